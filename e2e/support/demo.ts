// The demo data the back-end seeds; journeys name accounts and customers through these.
export {
  CARDS,
  COMMERCES,
  CUSTOMERS,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
  MANAGERS,
  PRODUCTS,
} from '../../server/src/seed.ts';
