export type LegalPageKey = 'terms' | 'notice' | 'cookies' | 'privacy';

export interface LegalText {
  title: string;
  sections: { heading: string; body: string }[];
}

// The scheme supplies the final wording; until then each page says so plainly.
const PENDING =
  'El texto definitivo de esta página lo facilita la asociación Korvela. Este contenido es provisional.';

export const LEGAL_TEXTS: Record<LegalPageKey, LegalText> = {
  terms: {
    title: 'Términos y condiciones',
    sections: [
      { heading: 'Aviso', body: PENDING },
      {
        heading: 'Objeto',
        body: 'Estas condiciones regulan el uso de la aplicación de puntos por parte de los gestores de los comercios adheridos al programa Korvela.',
      },
      {
        heading: 'Uso de la aplicación',
        body: 'El gestor se compromete a registrar solo tickets y descuentos reales de los clientes atendidos en su comercio.',
      },
    ],
  },
  notice: {
    title: 'Avisos legales',
    sections: [
      { heading: 'Aviso', body: PENDING },
      {
        heading: 'Titular',
        body: 'La aplicación pertenece a la asociación que gestiona el programa de puntos Korvela.',
      },
    ],
  },
  cookies: {
    title: 'Política de cookies',
    sections: [
      { heading: 'Aviso', body: PENDING },
      {
        heading: 'Almacenamiento en el dispositivo',
        body: 'La aplicación guarda en el dispositivo solo la sesión del gestor y el comercio en uso. No usa cookies de terceros.',
      },
    ],
  },
  privacy: {
    title: 'Política de privacidad',
    sections: [
      { heading: 'Aviso', body: PENDING },
      {
        heading: 'Datos tratados',
        body: 'Se tratan los datos de los clientes necesarios para acumular y canjear puntos: nombre, email, teléfono, saldo de puntos y fotos de los tickets.',
      },
    ],
  },
};
