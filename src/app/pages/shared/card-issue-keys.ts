/** What the card-issue screens pass on about the customer the card is for. */
export const CARD_ISSUE_KEYS = [
  'email',
  'user_id',
  'associationPoints',
  'groupPoints',
  'user_name',
] as const;
