import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * The screens' alert: a message and "Aceptar". Called where a screen injects its dependencies;
 * gives the function that shows one.
 */
export function injectShowAlert(): (message: string) => Promise<void> {
  const alerts = inject(AlertController);
  return async (message) => {
    const alert = await alerts.create({
      message,
      buttons: ['Aceptar'],
      htmlAttributes: { 'aria-label': 'Aviso' },
    });
    await alert.present();
  };
}
