/*
 * Tests how points are earned and spent, from the pure rules up to the two routes that use them.
 * The first groups call the points rule, the value and date checks and the JPEG checks directly
 * with tables of edge cases; the later ones send whole requests to a fresh server and read
 * balances, tickets and the ledger back. A photo passes the cheap text and structure checks before
 * it is decoded, and several tests count started decodes to hold that order. Refusals are framed
 * by snapshots, so a half-stored ticket or discount would show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DecodePool } from '../src/decode-pool.ts';
import { checkJpegDataUrl, decodesAsJpeg, isCanonicalBase64, MAX_SCANS } from '../src/jpeg.ts';
import { pointsForTicket } from '../src/points-rule.ts';
import { isValidTicketDate, ticketValueCents } from '../src/routes/points.ts';
import { MANAGERS } from '../src/seed.ts';
import {
  ANA,
  assertRefusal,
  CAFE,
  discountBody,
  FRUTAS,
  GESTORA,
  jpegBytes,
  jpegDataUrl,
  JUAN,
  LIBRERIA,
  makeServer,
  MARTA,
  PABLO,
  realJpeg,
  type TestServer,
  ticketBody,
  TIENDA,
  VALTORIA,
} from './helpers.ts';

/**
 * The account decides which commerces the upload may name. GESTORA is the default, so tests that
 * use another manager's commerce pass that manager's id.
 */
const upload = (s: TestServer, payload: Record<string, unknown>, accountId: number = GESTORA.id) =>
  s.app.inject({ method: 'POST', url: '/api/points/ticket', headers: s.auth(accountId), payload });
const discount = (
  s: TestServer,
  payload: Record<string, unknown>,
  accountId: number = GESTORA.id,
) =>
  s.app.inject({
    method: 'POST',
    url: '/api/points/direct/discount',
    headers: s.auth(accountId),
    payload,
  });
/**
 * Reads the customer back through the API in a request of its own, so balances are checked as
 * stored and not as the upload or discount reported them.
 */
const customer = async (s: TestServer, id: number) =>
  (await s.app.inject({ method: 'GET', url: `/api/users/crud/${id}`, headers: s.auth() })).json()
    .Data;

describe('points rule', () => {
  test('association: one per whole euro; group: euros × rate, rounded down', () => {
    // The group's points come from the exact cents, not from whole euros: 1999 cents at rate 2 is
    // 39.98, so 39, where 19 whole euros would give 38. Rounding comes last: 700 cents at 0.7 is
    // 4.9, so 4.
    for (const [cents, rate, association, group] of [
      [1250, 1, 12, 12],
      [1250, 0.5, 12, 6],
      [1999, 2, 19, 39],
      [99, 1, 0, 0],
      [100, 0.5, 1, 0],
      [11000, 0.7, 110, 77], // 11000 × 0.7 / 100 is 76.99999999999999 in floats
      [700, 0.7, 7, 4],
      [1_000_000, 2, 10_000, 20_000],
    ]) {
      // The rows are inferred as plain number arrays, so the type of an element may include
      // undefined; the exclamation marks rely on each row having four numbers.
      assert.deepEqual(
        pointsForTicket(cents!, rate!),
        { association, group },
        `${cents} × ${rate}`,
      );
    }
  });

  test('ticket values: positive, at most 10000, two decimals at most as written', () => {
    // Undefined marks a refused value. Multiplying by 100 is not exact in floats (0.29 × 100 gives
    // 28.999999999999996), so 29 cents come out only if the conversion does not cut the fraction
    // off. Values that are merely close to two decimals must be refused, not rounded into shape.
    for (const [value, cents] of [
      [12.5, 1250],
      [19.99, 1999],
      [0.01, 1],
      [1.1, 110],
      [10000, 1_000_000],
      [0.29, 29],
      [0, undefined],
      [-5, undefined],
      [10000.01, undefined],
      [12.345, undefined],
      [0.001, undefined],
      [0.004, undefined],
      [1e-9, undefined],
      [4e-9, undefined],
      [12.4999999999, undefined], // would round to 12.50
      [12.5000000001, undefined],
      [1e21, undefined],
      [Number.MIN_VALUE, undefined],
      [Number.NaN, undefined],
      [Number.POSITIVE_INFINITY, undefined],
    ]) {
      assert.equal(ticketValueCents(value!), cents, String(value));
    }
  });

  test('ticket dates: the fixed pattern, a real calendar time, from 2000 to tomorrow', () => {
    // The clock is fixed at 23:30 UTC on 15 January 2025, so tomorrow is the 16th: 11:59:59 on
    // that day passes and midnight at the start of the 17th does not.
    const now = Date.UTC(2025, 0, 15, 23, 30, 0);
    for (const [text, ok] of [
      ['2000-01-01 00:00:00', true],
      ['1999-12-31 11:59:59', false],
      ['0000-01-01 00:00:00', false],
      ['9999-12-31 11:59:59', false],
      ['2025-01-16 11:59:59', true], // a phone well ahead of this server's clock
      ['2025-01-17 00:00:00', false],
      ['2025-01-15 09:30:00', true],
      ['2024-02-29 12:00:00', true],
      ['2024-12-31 23:59:59', true],
      ['2025-01-15 00:00:00', true],
      ['2025-02-29 12:00:00', false],
      ['2025-04-31 12:00:00', false],
      ['2025-13-01 12:00:00', false],
      ['2025-00-10 12:00:00', false],
      ['2025-01-00 12:00:00', false],
      ['2025-01-15 24:00:00', false],
      ['2025-01-15 12:60:00', false],
      ['2025-01-15 12:00:60', false],
      ['2025-01-15T12:00:00', false],
      ['2025-01-15 12:00', false],
      ['2025-1-15 12:00:00', false],
      [' 2025-01-15 12:00:00', false],
      ['2025-01-15 12:00:00\n', false],
      // Impossible days in the past, not only ones past tomorrow.
      ['2024-02-30 12:00:00', false],
      ['2023-02-29 12:00:00', false],
      ['2024-13-01 12:00:00', false],
      ['2025-01-15 2025-01-15 12:00:00', false],
    ] as const) {
      // The time is passed in, so these results do not depend on the day the tests run.
      assert.equal(isValidTicketDate(text, now), ok, text);
    }
  });
});

/** A scan header and its entropy-coded data. */
const scanOf = (data: number[]) => [
  0xff,
  0xda,
  0x00,
  0x08,
  0x01,
  0x01,
  0x00,
  0x00,
  0x00,
  0x00,
  ...data,
];

/** A progressive JPEG of `scans` scans, each with `data`, then `tail` before the EOI. */
function manyScanJpeg(scans: number, data = [0x00], tail: number[] = []): Buffer {
  // One level of flattening turns the list of scans into a single list of bytes. What is passed as
  // the end must carry its own closing marker, so FF D9 is added here after the tail.
  const end = [...Array.from({ length: scans }, () => scanOf(data)).flat(), ...tail, 0xff, 0xd9];
  return jpegBytes(100, 100, { sof: 0xc2, end });
}

/** Stuffed 0xFF, RST0 and RST7, and a fill byte before the next marker. */
const noisyScan = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd7, 0x78, 0xff];
/** A comment of 270 bytes (a length over 255) made of scan headers' first bytes. */
const longComment = [
  0xff,
  0xfe,
  0x01,
  0x10,
  ...Array.from({ length: 90 }, () => [0xff, 0xda, 0x00]).flat(),
];

/**
 * Returns a copy with one byte changed; the buffer passed in stays as it was. A negative position
 * counts from the end, so -1 is the last byte and -2 the one before it, which lets a case damage
 * the closing marker without knowing the length.
 */
function withByte(bytes: Buffer, at: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at < 0 ? copy.length + at : at] = value;
  return copy;
}

describe('ticket photo checks', () => {
  // Only the beginning of a PNG. Under a JPEG prefix it is valid base64, so it must be refused by
  // its bytes; under its own media type it is refused by the prefix, before any byte counts.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61',
    'hex',
  );
  // The third element is the size expected from an accepted photo, or the reason expected from a
  // refused one. Limits are tested from both sides: 1440 passes and 1441 does not, MAX_SCANS
  // passes and one more does not. Most structure cases change one detail of a valid photo. Where
  // sof is 0xe1, the helper's own frame header becomes an ordinary segment, so the odd header
  // placed before it is the only one in the file.
  const cases: [string, string, string | [number, number]][] = [
    ['baseline 800×1440', jpegDataUrl(jpegBytes(800, 1440)), [800, 1440]],
    ['progressive SOF2 1440×1', jpegDataUrl(jpegBytes(1440, 1, { sof: 0xc2 })), [1440, 1]],
    // A Huffman table (C4) before the frame must not be read as a frame header.
    [
      'DHT before SOF',
      jpegDataUrl(
        jpegBytes(640, 480, { before: [[0xff, 0xc4, 0x00, 0x07, 0x00, 0xff, 0xff, 0xff, 0xff]] }),
      ),
      [640, 480],
    ],
    [
      'fill bytes before a marker',
      jpegDataUrl(jpegBytes(10, 10, { before: [[0xff, 0xff]] })),
      [10, 10],
    ],
    ['1441 wide', jpegDataUrl(jpegBytes(1441, 100)), 'size'],
    ['1441 high', jpegDataUrl(jpegBytes(100, 1441)), 'size'],
    ['zero height', jpegDataUrl(jpegBytes(100, 0)), 'size'],
    ['PNG under a jpeg header', jpegDataUrl(png), 'structure'],
    ['no EOI', jpegDataUrl(jpegBytes(10, 10, { end: [] })), 'structure'],
    ['no frame header', jpegDataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xd9])), 'structure'],
    [
      'segment longer than file',
      jpegDataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0xff, 0xd9])),
      'structure',
    ],
    [
      'scan before frame',
      jpegDataUrl(jpegBytes(10, 10, { before: [[0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]] })),
      'structure',
    ],
    ['header only (17 bytes)', jpegDataUrl(jpegBytes(10, 10).subarray(0, 17)), 'structure'],
    ['no scan header', jpegDataUrl(jpegBytes(10, 10, { end: [0xff, 0xd9] })), 'structure'],
    [
      'frame header, then 1 MB of text',
      jpegDataUrl(jpegBytes(10, 10, { end: [...Buffer.from('x'.repeat(1 << 20)), 0xff, 0xd9] })),
      'structure',
    ],
    [
      'two frame headers',
      jpegDataUrl(
        jpegBytes(10, 10, {
          before: [[0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 10, 0, 10, 0x01, 0x01, 0x11, 0x00]],
        }),
      ),
      'structure',
    ],
    [
      'frame header shorter than its components',
      jpegDataUrl(
        jpegBytes(10, 10, {
          sof: 0xc0,
          before: [[0xff, 0xc2, 0x00, 0x0b, 0x08, 0, 10, 0, 10, 0x03, 0x01, 0x11, 0x00]],
        }),
      ),
      'structure',
    ],
    [
      'truncated scan header',
      jpegDataUrl(jpegBytes(10, 10, { end: [0xff, 0xda, 0x00, 0x08, 0x01, 0xff, 0xd9] })),
      'structure',
    ],
    ['a real photo', jpegDataUrl(realJpeg(64, 48)), [64, 48]],
    ['progressive, as many scans as allowed', jpegDataUrl(manyScanJpeg(MAX_SCANS)), [100, 100]],
    ['progressive, one scan too many', jpegDataUrl(manyScanJpeg(MAX_SCANS + 1)), 'scans'],
    // Scan data holds stuffed bytes, restart markers and fill bytes: none is a scan, none hides one.
    [
      'data with markers, as many scans as allowed',
      jpegDataUrl(manyScanJpeg(MAX_SCANS, noisyScan)),
      [100, 100],
    ],
    [
      'data with markers, one scan too many',
      jpegDataUrl(manyScanJpeg(MAX_SCANS + 1, noisyScan)),
      'scans',
    ],
    // A segment between scans is skipped whole, scan headers inside its payload included.
    [
      'a long comment after the scans',
      jpegDataUrl(manyScanJpeg(MAX_SCANS, [0], longComment)),
      [100, 100],
    ],
    [
      'scans after an EOI',
      jpegDataUrl(manyScanJpeg(MAX_SCANS, [0], [0xff, 0xd9, 0, 0, ...scanOf([0])])),
      [100, 100],
    ],
    ['zero width', jpegDataUrl(jpegBytes(0, 100)), 'size'],
    ['1×1', jpegDataUrl(jpegBytes(1, 1)), [1, 1]],
    ['SOF15', jpegDataUrl(jpegBytes(10, 10, { sof: 0xcf })), [10, 10]],
    // Markers that stand alone, and segments that are not frame headers, before the frame.
    [
      'TEM and RST0-RST7',
      jpegDataUrl(
        jpegBytes(10, 10, {
          before: [
            [0xff, 0x01],
            [0xff, 0xd0],
            [0xff, 0xd7],
          ],
        }),
      ),
      [10, 10],
    ],
    [
      'JPG, DAC and a BF segment',
      jpegDataUrl(
        jpegBytes(10, 10, { before: [0xc8, 0xcc, 0xbf].map((m) => [0xff, m, 0, 4, 0, 0]) }),
      ),
      [10, 10],
    ],
    ...(
      [
        ['a second SOI', 0xd8],
        ['an EOI', 0xd9],
        ['a stuffed byte', 0x00],
      ] as const
    ).map(([name, marker]): [string, string, string] => [
      `${name} before the frame`,
      // Followed by what would read as an empty segment's length.
      jpegDataUrl(jpegBytes(10, 10, { before: [[0xff, marker, 0x00, 0x02]] })),
      'structure',
    ]),
    [
      'a stray byte between segments',
      jpegDataUrl(jpegBytes(10, 10, { before: [[0x12, 0x00, 0x02]] })),
      'structure',
    ],
    ...(
      [
        [0, 0x00],
        [1, 0xd9],
        [-2, 0x00],
        [-1, 0xd8],
      ] as const
    ).map(([at, byte]): [string, string, string] => [
      `byte ${at} is ${byte}`,
      jpegDataUrl(withByte(jpegBytes(10, 10), at, byte)),
      'structure',
    ]),
    [
      'an empty APP1 segment',
      jpegDataUrl(jpegBytes(10, 10, { before: [[0xff, 0xe1, 0, 2]] })),
      [10, 10],
    ],
    [
      'frame header a byte longer than its components',
      jpegDataUrl(
        jpegBytes(10, 10, {
          sof: 0xe1,
          before: [[0xff, 0xc0, 0, 12, 8, 0, 10, 0, 10, 1, 1, 0x11, 0, 0]],
        }),
      ),
      'structure',
    ],
    [
      'scan header a byte longer than its components',
      jpegDataUrl(
        jpegBytes(10, 10, { end: [0xff, 0xda, 0, 9, 1, 1, 0, 0, 0x3f, 0, 0, 0xff, 0xd9] }),
      ),
      'structure',
    ],
    [
      'frame header without components',
      // The helper's own frame header becomes an APP1 segment after this one.
      jpegDataUrl(
        jpegBytes(10, 10, { sof: 0xe1, before: [[0xff, 0xc0, 0, 8, 8, 0, 10, 0, 10, 0]] }),
      ),
      'structure',
    ],
    [
      'scan header without components',
      jpegDataUrl(jpegBytes(10, 10, { end: [0xff, 0xda, 0, 6, 0, 0, 0x3f, 0, 0xff, 0xd9] })),
      'structure',
    ],
    [
      'scan header cut by the EOI',
      jpegDataUrl(jpegBytes(10, 10, { end: [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0xff, 0xd9] })),
      'structure',
    ],
    ['png media type', `data:image/png;base64,${png.toString('base64')}`, 'prefix'],
    ['no data URL', jpegBytes(10, 10).toString('base64'), 'prefix'],
    [
      'upper-case prefix',
      `DATA:image/jpeg;base64,${jpegBytes(10, 10).toString('base64')}`,
      'prefix',
    ],
    ['empty data', 'data:image/jpeg;base64,', 'base64'],
    ['url-safe alphabet', 'data:image/jpeg;base64,/9j_-A==', 'base64'],
    [
      'white space',
      `data:image/jpeg;base64,${jpegBytes(10, 10)
        .toString('base64')
        .replace(/^(.{8})/, '$1\n')}`,
      'base64',
    ],
    [
      'missing padding',
      `data:image/jpeg;base64,${jpegBytes(10, 10, { before: [[0xff, 0xff]] })
        .toString('base64')
        .replace(/=+$/, '')}`,
      'base64',
    ],
    ['stray bits in padding group', 'data:image/jpeg;base64,/9j/2R==', 'base64'],
  ];
  for (const [name, dataUrl, expected] of cases) {
    // Each row is a test of its own, so one failure does not hide the rows after it.
    test(name, () => {
      const result = checkJpegDataUrl(dataUrl);
      // For an accepted photo the left side is the size, but for a refused one it is false, so an
      // unexpected refusal fails here instead of reading a size that is not there.
      if (typeof expected === 'string') assert.deepEqual(result, { ok: false, reason: expected });
      else assert.deepEqual(result.ok && [result.width, result.height], expected);
    });
  }

  test('base64 is canonical exactly when it encodes back to itself, whatever was slipped in', () => {
    // The slow but plain definition that the real check is measured against. Node's decoder is
    // lenient: it skips white space, takes the URL-safe alphabet and ignores leftover bits, so
    // 'QR==' decodes to the same byte as 'QQ=='. Encoding again and comparing exposes all of
    // these. Empty data is refused separately, since it would encode back to itself.
    const definition = (text: string) => {
      const bytes = Buffer.from(text, 'base64');
      return bytes.length > 0 && bytes.toString('base64') === text;
    };
    // White space, padding, URL-safe characters, characters outside the alphabet and ordinary
    // base64 characters. The last kind matters too: it can leave a text canonical, so the check
    // must also say yes at the right times.
    const slipped = [' ', '\n', '=', '==', '-', '_', '*', '.', 'é', '😀', 'A', '/', '+'];
    const texts = new Set<string>();
    // Lengths 1 to 10 pass several times through the three possible endings: 1 byte ends in two
    // padding signs, 2 bytes in one and 3 bytes in none.
    for (let length = 1; length <= 10; length++) {
      const text = Buffer.from(
        Array.from({ length }, (_, i) => (i * 97 + length * 31) & 255),
      ).toString('base64');
      // The loop runs one position past the last character. There the removal takes nothing away,
      // so the untouched canonical text is in the set as well, and the insertion becomes an
      // addition at the end.
      for (let at = 0; at <= text.length; at++) {
        texts.add(text.slice(0, at) + text.slice(at + 1));
        for (const extra of slipped) {
          // First the extra is inserted, which lengthens the text, then it overwrites as many
          // characters as it has itself. Away from the end the second form keeps the length, so a
          // check of the length alone would not notice it.
          texts.add(text.slice(0, at) + extra + text.slice(at));
          texts.add(text.slice(0, at) + extra + text.slice(at + extra.length));
        }
      }
      // For lengths divisible by 3 there is no padding to strip, and the set absorbs the repeated
      // text.
      texts.add(text.replace(/=+$/, ''));
    }
    for (const text of texts) {
      // The check receives the text and its decoded bytes, so it judges what the lenient decoder
      // made of that text instead of decoding it again.
      assert.equal(isCanonicalBase64(text, Buffer.from(text, 'base64')), definition(text), text);
    }
  });

  test('only a photo whose pixels decode at its stated size passes the decoder', () => {
    const real = realJpeg(64, 48);
    // The last scan marker is used as the cutting point. Below, 20 bytes from there are kept and a
    // closing marker is added, so the file still ends properly but lacks most of its pixel data.
    const scanAt = real.lastIndexOf(Buffer.from([0xff, 0xda]));
    // The two numbers are the size the caller claims, and the last element says whether the
    // decoder should agree. At 1/8 scale 65×49 becomes 9×7, since 8.125 and 6.125 round up. In the
    // same way 63 and 64 wide both become 8, so the scaled output alone could not refuse the photo
    // that is claimed one pixel narrower.
    const cases: [string, Buffer, number, number, boolean][] = [
      ['a real photo', real, 64, 48, true],
      ['markers without pixels', jpegBytes(64, 48), 64, 48, false],
      ['no JPEG header at all', Buffer.from('not a photo'), 64, 48, false],
      [
        'scan data cut short',
        Buffer.concat([real.subarray(0, scanAt + 20), Buffer.from([0xff, 0xd9])]),
        64,
        48,
        false,
      ],
      ['another size than the frame header', real, 48, 64, false],
      ['one pixel less wide', real, 63, 48, false],
      ['one pixel less high', real, 64, 47, false],
      // Not a multiple of the 1/8 scale: the scaled output rounds up.
      ['a real photo of 65×49', realJpeg(65, 49), 65, 49, true],
    ];
    for (const [name, bytes, width, height, ok] of cases) {
      assert.equal(decodesAsJpeg(bytes, width, height), ok, name);
    }
  });

  test('checking photo after photo holds no memory', () => {
    const photo = realJpeg(64, 48);
    // One decode before measuring, so that memory taken once on first use is not mistaken for
    // growth per photo.
    decodesAsJpeg(photo, 64, 48);
    // The external figure covers memory held outside the JavaScript heap, where growth of the
    // decoder would not show in the ordinary heap figures.
    const before = process.memoryUsage().external;
    for (let i = 0; i < 4000; i++) decodesAsJpeg(photo, 64, 48);
    // The decoder's heap grows by whole pages of 64 KiB: a leak of even 16 bytes a photo shows.
    assert.ok(process.memoryUsage().external - before < 65_536);
  });
});

describe('ticket upload', () => {
  test('credits the points of the rule and answers the totals', async () => {
    const s = await makeServer();
    // Frutas del Sol is in group 2 (0.5 points per euro); Juan has 950 and 30 there.
    const res = await upload(s, ticketBody({ value: 19.99, commerce_id: FRUTAS.id }));
    assert.equal(res.statusCode, 200);
    const answer = res.json();
    // The ticket id is known only at run time, so it is set to 0 on both sides, while the order id
    // is still checked against the real one: ticket 7 would be ORD-000007. For 19.99 € the
    // association gives 19 and the group 9.995 rounded down to 9, which makes 950 + 19 = 969 and
    // 30 + 9 = 39.
    assert.deepEqual(
      { ...answer, ticket_id: 0 },
      {
        association_points: 19,
        group_points: 9,
        ticket_id: 0,
        order_id: `ORD-${String(answer.ticket_id).padStart(6, '0')}`,
        total_association_points: 969,
        total_group_points: 39,
      },
    );
    // The totals in the answer could be right while the stored ones are not, so the customer is
    // read again.
    const juan = await customer(s, JUAN.id);
    assert.equal(juan.points.association.amount, 969);
    assert.equal(
      juan.points.groups.find((g: { group: { id: number } }) => g.group.id === 2).amount,
      39,
    );

    const stored = s.app.korvela.db
      .prepare(
        'SELECT image, image_width, image_height, image_bytes, image_sha256, value_cents FROM tickets',
      )
      .get() as Record<string, unknown>;
    // Generates the photo anew to compare it with the stored one. This relies on realJpeg giving
    // the same bytes for the same size, and on ticketBody using an 800×1440 photo by default.
    const bytes = realJpeg(800, 1440);
    assert.deepEqual(Buffer.from(stored['image'] as Uint8Array), bytes);
    assert.deepEqual(
      [stored['image_width'], stored['image_height'], stored['image_bytes'], stored['value_cents']],
      [800, 1440, bytes.length, 1999],
    );
    assert.match(stored['image_sha256'] as string, /^[0-9a-f]{64}$/);
    s.assertLedgerConsistent();
  });

  test('opens a group balance for a customer who had none there', async () => {
    const s = await makeServer();
    // Sent by TIENDA because the default manager is refused for this commerce, as the refusals
    // test further down shows.
    const res = await upload(
      s,
      ticketBody({ user_id: PABLO.id, value: 30, commerce_id: LIBRERIA.id }),
      TIENDA.id,
    );
    // 30 € at 2 points per euro gives 60. Points and total are equal because the group had no
    // balance before.
    assert.deepEqual([res.json().group_points, res.json().total_group_points], [60, 60]);
    assert.deepEqual((await customer(s, PABLO.id)).points.groups, [
      { group: { id: 3, name: 'barrio-olmo' }, amount: 60 },
    ]);
    s.assertLedgerConsistent();
  });

  test('a repeat of a stored ticket answers the stored answer and credits nothing', async () => {
    const s = await makeServer();
    const body = ticketBody();
    const first = await upload(s, body);
    assert.equal(first.statusCode, 200);
    // Taken after the first upload, so the comparison after the loop shows that the repeats added
    // no ticket, points or ledger entry.
    const after = s.snapshot();
    // The clock moves on a minute, so a repeat must be recognised by what it contains and not by
    // arriving at the same moment.
    s.advance(60_000);
    // Sent again, or with the photo taken again: the same screen's date and amount.
    for (const repeat of [body, ticketBody({ ticket_image: jpegDataUrl(realJpeg(600, 800)) })]) {
      const again = await upload(s, repeat);
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), first.json());
    }
    assert.deepEqual(s.snapshot(), after);
    // One decode belongs to the first upload. Even the repeat with a different photo must find the
    // stored ticket before its picture is decoded.
    assert.equal(s.app.korvela.decoder.started, 1, 'a repeat is answered without decoding');

    // Any change of customer, commerce, date or amount is another ticket.
    const variants = [
      { value: 12.51 },
      { ticket_date: '2025-01-15 09:30:01' },
      { commerce_id: CAFE.id },
      { user_id: MARTA.id },
    ];
    // A set drops equal ids, so its final size of 5, the first ticket and four variants, shows
    // that no variant was taken for a repeat of another.
    const ids = new Set([first.json().ticket_id]);
    for (const change of variants) {
      const res = await upload(s, ticketBody(change));
      assert.equal(res.statusCode, 200);
      ids.add(res.json().ticket_id);
    }
    assert.equal(ids.size, variants.length + 1);
    s.assertLedgerConsistent();
  });

  test('the same ticket sent twice at once, its photo taken again, is credited once', async () => {
    const s = await makeServer();
    // Two different pictures, so the requests cannot be recognised as one by their photo;
    // customer, commerce, date and amount have to be enough.
    const photos = [realJpeg(800, 1440), realJpeg(600, 800)];
    // Neither upload waits for the other, so both may be past the search for an earlier ticket
    // before one of them is stored. The search has to hold at the moment of storing too.
    const answers = await Promise.all(
      photos.map((photo) => upload(s, ticketBody({ ticket_image: jpegDataUrl(photo) }))),
    );
    assert.deepEqual(answers[0]!.json(), answers[1]!.json());
    // 12.50 € earns 12 points once. Credited twice, the total would be 974.
    assert.equal(answers[0]!.json().total_association_points, 950 + 12);
    s.assertLedgerConsistent();
  });

  test('a customer without an association balance is refused whole, nothing half stored', async () => {
    const s = await makeServer();
    const { db } = s.app.korvela;
    // Removing the row directly brings about a state that makes the upload fail on the server's
    // side, hence 500 and not a refusal. The snapshot comes after the removal, so it shows only
    // what the failed upload left behind.
    db.prepare('DELETE FROM association_balances WHERE customer_id = ?').run(JUAN.id);
    const before = s.snapshot();
    assert.equal((await upload(s, ticketBody())).statusCode, 500);
    assert.deepEqual(s.snapshot(), before);
  });

  test('12 hours later the same date text is a new ticket, unless it is the same photo', async () => {
    // Tokens last 48 hours here, longer than the 12 hours the clock is moved, so an expired
    // sign-in cannot be what decides the result.
    const s = await makeServer({ tokenTtlMs: 48 * 3_600_000 });
    // 09:30 on the 12-hour clock: the morning's ticket, then the evening's.
    const first = (await upload(s, ticketBody())).json();
    s.advance(12 * 3_600_000);
    // The same photo still means the same ticket after 12 hours, so the first answer comes back
    // unchanged.
    assert.deepEqual((await upload(s, ticketBody())).json(), first);
    // Here the new photo does make a new ticket, although a minute after the first upload it did
    // not. Date text and amount identify a ticket only for a while; the photo does so for longer.
    const evening = await upload(s, ticketBody({ ticket_image: jpegDataUrl(realJpeg(600, 800)) }));
    assert.equal(evening.statusCode, 200);
    assert.notEqual(evening.json().ticket_id, first.ticket_id);
    assert.equal(evening.json().total_association_points, first.total_association_points + 12);
    s.assertLedgerConsistent();
  });

  test('refusals store nothing', async () => {
    const s = await makeServer();
    const before = s.snapshot();
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000010', 'hex');
    // Each row changes one field of a body that would be accepted, so the status can be traced to
    // that field: 400 for the body itself, 404 for a customer that is not found and 403 for a
    // commerce the manager may not use.
    const cases: [string, Record<string, unknown>, number][] = [
      ['negative value', { value: -5 }, 400],
      ['zero value', { value: 0 }, 400],
      ['three decimals', { value: 12.345 }, 400],
      ['a billionth of a euro', { value: 1e-9 }, 400],
      ['a photo without pixels', { ticket_image: jpegDataUrl(jpegBytes(800, 1440)) }, 400],
      ['year 0000', { ticket_date: '0000-01-01 00:00:00' }, 400],
      ['year 9999', { ticket_date: '9999-12-31 11:59:59' }, 400],
      ['before 2000', { ticket_date: '1999-12-31 11:59:59' }, 400],
      ['two days ahead', { ticket_date: '2025-01-17 09:30:00' }, 400],
      ['above the maximum', { value: 10000.01 }, 400],
      ['value as string', { value: '12.5' }, 400],
      ['value null', { value: null }, 400],
      ['user_id null', { user_id: null }, 400],
      ['user_id as string', { user_id: String(JUAN.id) }, 400],
      ['user_id fractional', { user_id: 103.5 }, 400],
      ['commerce_id as string', { commerce_id: '11' }, 400],
      ['1441 px photo', { ticket_image: jpegDataUrl(jpegBytes(1441, 1000)) }, 400],
      ['PNG bytes under a jpeg header', { ticket_image: jpegDataUrl(png) }, 400],
      ['not a data URL', { ticket_image: 'hola' }, 400],
      ['PNG data URL', { ticket_image: `data:image/png;base64,${png.toString('base64')}` }, 400],
      ['bad date', { ticket_date: '2025-02-30 10:00:00' }, 400],
      ['ISO date', { ticket_date: '2025-01-15T09:30:00Z' }, 400],
      ['unknown key', { association_points: 999999 }, 400],
      ['unknown customer', { user_id: 999 }, 404],
      ['a manager as customer', { user_id: TIENDA.id }, 404],
      ["another manager's commerce", { commerce_id: LIBRERIA.id }, 403],
      ['no commerce (0)', { commerce_id: 0 }, 403],
      ['unknown commerce', { commerce_id: 99 }, 403],
    ];
    for (const [name, change, status] of cases) {
      const message = assertRefusal(await upload(s, ticketBody(change)), status);
      // assertRefusal returns the sentence it found, and an empty one would leave the user without
      // an explanation.
      assert.ok(message, name);
    }
    const missing = ticketBody();
    // A field that is absent, as opposed to the null values tried above.
    delete missing['ticket_date'];
    assertRefusal(await upload(s, missing), 400);
    // The body is the one the default manager can upload, so only the account can be the cause of
    // this 403.
    assertRefusal(await upload(s, ticketBody(), MANAGERS.sinNegocio.id), 403);
    // One comparison after all the refusals is enough, since any one of them that stored something
    // would make it differ.
    assert.deepEqual(s.snapshot(), before);
  });

  test('refusal messages say what is wrong', async () => {
    const s = await makeServer();
    assertRefusal(await upload(s, ticketBody({ value: 0 })), 400, /importe/);
    assertRefusal(await upload(s, ticketBody({ value: '3' })), 400, /importe/);
    assertRefusal(await upload(s, ticketBody({ ticket_date: 'ayer' })), 400, /fecha/);
    assertRefusal(
      await upload(s, ticketBody({ ticket_image: jpegDataUrl(jpegBytes(2000, 10)) })),
      400,
      /1440/,
    );
    assertRefusal(await upload(s, ticketBody({ ticket_image: 'x' })), 400, /JPEG/);
    assertRefusal(await upload(s, ticketBody({ extra: 1 })), 400, /extra/);

    // Each field's own sentence, whether the schema or the route refuses it.
    const photo = (reason: string) => `La foto del ticket ${reason}`;
    // The exact sentences matter because one field can be refused at different stages. A photo
    // sent as a number, one without an end marker and one with sound structure but no pixels all
    // get the same words, while a wrong prefix and bad base64 have their own.
    const tickets: [Record<string, unknown>, string][] = [
      [{ user_id: null }, 'El cliente no es válido.'],
      [{ commerce_id: '11' }, 'El comercio no es válido.'],
      [
        { value: null },
        'El importe debe ser mayor que 0 y de como mucho 10000 €, con dos decimales como máximo.',
      ],
      [{ ticket_date: 20250115 }, 'La fecha del ticket no es válida.'],
      [{ ticket_date: '2025-01-15 09:30:00.000' }, 'La fecha del ticket no es válida.'],
      [{ ticket_image: 5 }, photo('no es una imagen JPEG válida.')],
      [{ ticket_image: 'hola' }, photo('debe enviarse como imagen JPEG en base64.')],
      [
        { ticket_image: 'data:image/jpeg;base64,/9j_-A==' },
        photo('no está bien codificada en base64.'),
      ],
      [
        { ticket_image: jpegDataUrl(jpegBytes(10, 10, { end: [] })) },
        photo('no es una imagen JPEG válida.'),
      ],
      [{ ticket_image: jpegDataUrl(jpegBytes(800, 1440)) }, photo('no es una imagen JPEG válida.')],
    ];
    for (const [change, message] of tickets) {
      assertRefusal(await upload(s, ticketBody(change)), 400, message);
    }
    const units = 'El descuento debe ser un número entero de unidades entre 1 y 1000.';
    const assoc = 'El descuento solo puede pagarse con puntos de la asociación.';
    // Zero and one and a half units share one sentence, as do the text 'true' and the boolean
    // false: is_assoc must be exactly true.
    const discounts: [Record<string, unknown>, string][] = [
      [{ user_id: null }, 'El cliente no es válido.'],
      [{ commerce_id: '11' }, 'El comercio no es válido.'],
      [{ amount: 0 }, units],
      [{ amount: 1.5 }, units],
      [{ is_assoc: 'true' }, assoc],
      [{ is_assoc: false }, assoc],
    ];
    for (const [change, message] of discounts) {
      assertRefusal(await discount(s, discountBody(change)), 400, message);
    }
  });

  test('a ticket under one euro earns nothing and writes no ledger entry', async () => {
    const s = await makeServer();
    // Pablo has no balance in Valtoria's group: none is opened for 0 points.
    const res = await upload(s, ticketBody({ user_id: PABLO.id, value: 0.99 }));
    // 0.99 € holds no whole euro, so both parts round down to 0, and yet the ticket itself is
    // accepted.
    assert.deepEqual([res.json().association_points, res.json().group_points], [0, 0]);
    const ledger = s.app.korvela.db.prepare('SELECT COUNT(*) AS n FROM ledger').get();
    // The count covers the whole table, so this relies on the seed data bringing no ledger entries
    // of its own.
    assert.equal(ledger?.['n'], 0);
    assert.deepEqual((await customer(s, PABLO.id)).points.groups, []);
  });
});

describe('costly photos', () => {
  test('a photo of too many scans, or one over the time budget, is refused and credits nothing', async () => {
    const scans = await makeServer();
    const before = scans.snapshot();
    const tooMany = ticketBody({ ticket_image: jpegDataUrl(manyScanJpeg(MAX_SCANS + 1)) });
    assertRefusal(await upload(scans, tooMany), 400, /demasiado complejo/);
    // Scans are counted in the structure check, so a costly photo is turned away without occupying
    // the decoder.
    assert.equal(scans.app.korvela.decoder.started, 0, 'refused before decoding');
    assert.deepEqual(scans.snapshot(), before);

    // A budget of one millisecond is too short for an ordinary 800×1440 photo, which makes the
    // time limit testable without an unusual file.
    const slow = await makeServer({ decodeBudgetMs: 1 });
    assertRefusal(await upload(slow, ticketBody()), 400, /tarda demasiado/);
    // Compared with the snapshot of the other server. That works because both start from the same
    // seed data and neither has stored anything.
    assert.deepEqual(slow.snapshot(), before);
    await Promise.all([scans.app.close(), slow.app.close()]);
  });

  test('a decoder that dies fails its photo only; the next photo gets a new one', async () => {
    const pool = new DecodePool(1, 10_000);
    // No bytes at all: the worker throws outside the decoder's own error handling.
    assert.equal(
      (await pool.decode('dies', null as unknown as Uint8Array, 1, 1)).outcome,
      'invalid',
    );
    // Awaited after the failure, so this decode meets the pool once its worker has died. An ok
    // here shows that the pool recovers and does not pass the earlier failure on.
    assert.equal((await pool.decode('next', realJpeg(64, 48), 64, 48)).outcome, 'ok');
    await pool.close();
  });

  test('identical uploads sent at once are decoded once', async () => {
    const s = await makeServer();
    const body = ticketBody({ ticket_image: jpegDataUrl(realJpeg(1080, 1440)) });
    // All ten uploads start before any is awaited, so there is not yet a stored ticket they could
    // be answered from; they have to share the decode that is under way.
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(s, body)));
    // Sets reduce ten answers to their distinct values: one status, 200, and one body, which means
    // the same ticket id for all.
    assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
    assert.equal(new Set(answers.map((a) => a.body)).size, 1);
    assert.equal(s.app.korvela.decoder.started, 1);
    await s.app.close();
  });
});

describe('discount', () => {
  test('takes 100 association points per unit', async () => {
    const s = await makeServer();
    const res = await discount(s, discountBody({ amount: 3 }));
    assert.equal(res.statusCode, 200);
    const answer = res.json();
    // 3 units cost 300 points, so 650 of Juan's 950 remain. The discount id is replaced by 0 on
    // both sides because its value is known only at run time; its type is checked separately.
    assert.deepEqual(
      { ...answer, discount_id: 0 },
      { remaining_points: 650, used_points: 300, discount_id: 0 },
    );
    assert.equal(typeof answer.discount_id, 'number');
    assert.equal((await customer(s, JUAN.id)).points.association.amount, 650);
    // Nothing is de-duplicated: the same discount again is a second discount.
    assert.equal((await discount(s, discountBody({ amount: 3 }))).json().remaining_points, 350);
    s.assertLedgerConsistent();
  });

  test('the whole balance can be spent, but not a point more', async () => {
    const s = await makeServer();
    // Marta starts with 300 points, exactly the price of 3 units, so a balance equal to the cost
    // must be enough and end at 0.
    assert.equal(
      (await discount(s, discountBody({ user_id: MARTA.id, amount: 3 }))).json().remaining_points,
      0,
    );
    const before = s.snapshot();
    // With the balance at 0 even one unit is too much. The request is well formed, so it gets 409
    // for the state of the account and not 400.
    assertRefusal(
      await discount(s, discountBody({ user_id: MARTA.id, amount: 1 })),
      409,
      'El cliente no tiene puntos suficientes.',
    );
    assertRefusal(await discount(s, discountBody({ user_id: ANA.id, amount: 1 })), 409);
    assert.deepEqual(s.snapshot(), before);
  });

  test('refusals change nothing', async () => {
    const s = await makeServer();
    const before = s.snapshot();
    // The two kinds of "too many" differ: 1001 units break the limit of 1000 per discount and give
    // 400, while 10 units are allowed as a number but cost 1000 points, more than Juan's 950, and
    // give 409.
    const cases: [string, Record<string, unknown>, number][] = [
      ['zero units', { amount: 0 }, 400],
      ['negative units', { amount: -3 }, 400],
      ['fractional units', { amount: 1.5 }, 400],
      ['units as string', { amount: '3' }, 400],
      ['units null', { amount: null }, 400],
      ['units true', { amount: true }, 400],
      ['too many units', { amount: 1001 }, 400],
      ['group points', { is_assoc: false }, 400],
      ['is_assoc as string', { is_assoc: 'true' }, 400],
      ['user_id null', { user_id: null }, 400],
      ['unknown key', { points: 100 }, 400],
      ['no commerce (0)', { commerce_id: 0 }, 403],
      ["another manager's commerce", { commerce_id: LIBRERIA.id }, 403],
      ['unknown customer', { user_id: 999 }, 404],
      ['more than the balance', { amount: 10 }, 409],
    ];
    for (const [name, change, status] of cases) {
      assert.ok(assertRefusal(await discount(s, discountBody(change)), status), name);
    }
    // The ownership rule from the other side: here TIENDA names a commerce that is not its own,
    // where the rows above had the default manager do so.
    assertRefusal(await discount(s, discountBody({ commerce_id: VALTORIA.id }), TIENDA.id), 403);
    assert.deepEqual(s.snapshot(), before);
  });
});
