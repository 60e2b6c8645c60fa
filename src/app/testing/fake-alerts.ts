/** Stands in for Ionic's AlertController: records the message of every alert presented. */
export class FakeAlerts {
  readonly shown: string[] = [];

  async create(options: { message?: unknown }) {
    return {
      present: async () => {
        this.shown.push(String(options.message));
      },
    };
  }
}
