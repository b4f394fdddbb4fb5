/** The two header kinds a playlist may open with; both are read the same way. */
export class FileTypeHeader {
  static readonly EXTM3U = new FileTypeHeader('#EXTM3U');
  static readonly M3U = new FileTypeHeader('#M3U');

  private constructor(readonly header: '#EXTM3U' | '#M3U') {
    Object.freeze(this);
  }

  /**
   * The kind announced by a playlist's first line. Only the prefix counts, and it must
   * stand at the very first character: a leading blank or byte-order mark is no header.
   */
  static fromString(line: string): FileTypeHeader {
    if (line.startsWith(FileTypeHeader.EXTM3U.header)) return FileTypeHeader.EXTM3U;
    if (line.startsWith(FileTypeHeader.M3U.header)) return FileTypeHeader.M3U;
    throw new InvalidFormatException(InvalidFormatType.header, line);
  }

  toString(): string {
    return this.header;
  }
}

/** What the reader expects from the next line. */
export class LineParsedType {
  static readonly header = new LineParsedType('header');
  static readonly info = new LineParsedType('info');
  static readonly source = new LineParsedType('source');

  private constructor(readonly name: 'header' | 'info' | 'source') {
    Object.freeze(this);
  }

  toString(): string {
    return `LineParsedType.${this.name}`;
  }
}

export class InvalidFormatType {
  /** The first line is no header. */
  static readonly header = new InvalidFormatType('header');
  /** An information line met before any header kind was known. */
  static readonly other = new InvalidFormatType('other');

  private constructor(readonly name: 'header' | 'other') {
    Object.freeze(this);
  }

  toString(): string {
    return `InvalidFormatType.${this.name}`;
  }
}

export class InvalidFormatException extends Error {
  constructor(
    readonly kind: InvalidFormatType,
    readonly line: string,
  ) {
    super(describeFault(kind, line));
    this.name = 'InvalidFormatException';
  }

  override toString(): string {
    return this.message;
  }
}

function describeFault(kind: InvalidFormatType, line: string): string {
  const value = `Value: [${line}]\n`;
  return kind === InvalidFormatType.header ? `Invalid Header found\n${value}` : value;
}
