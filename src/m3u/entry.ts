/** Attribute name to value, as read from one information line. */
export type M3uAttributes = Map<string, string | null>;

/** What one information line says: its title and its attribute pairs. */
export class EntryInformation {
  constructor(
    readonly title: string,
    readonly attributes: M3uAttributes,
  ) {}
}

/** One channel of the playlist. Never changed once the reader has returned it. */
export class M3uGenericEntry {
  constructor(
    readonly title: string,
    readonly attributes: M3uAttributes,
    readonly link: string,
  ) {}

  /** Takes over the information's own map rather than a copy: nothing changes it later. */
  static fromEntryInformation(information: EntryInformation, link: string): M3uGenericEntry {
    return new M3uGenericEntry(information.title, information.attributes, link);
  }

  toString(): string {
    return `Title: ${this.title} Link:${this.link} hasAttributes:${this.attributes.size > 0}`;
  }
}
