/** Stands in for Ionic's AlertController: records the message of every alert presented. */
export class FakeAlerts {
  readonly shown: string[] = [];
  readonly headers: string[] = [];
  /** The role each dismissal reports, in order; none left: dismissed without a choice. */
  readonly roles: string[] = [];
  /** The options of every alert created. */
  readonly created: object[] = [];

  async create(options: { message?: unknown; header?: unknown }) {
    this.created.push(options);
    return {
      present: async () => {
        this.shown.push(String(options.message));
        if (options.header !== undefined) this.headers.push(String(options.header));
      },
      onDidDismiss: async () => ({ role: this.roles.shift() }),
    };
  }
}
