/**
 * The user's note on one formula. Shared by reference between the model's
 * notes and the formula it is attached to; "" means no note. The lower-cased
 * text is kept in step with `text` for search.
 */
export class Note {
  private _text = '';
  private _lowerText = '';

  constructor(
    public formulaTitle: string,
    text = '',
    public isEdited = false,
  ) {
    this.text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._lowerText = value.toLowerCase();
  }

  /** `text` lower-cased the way search compares it. */
  get lowerText(): string {
    return this._lowerText;
  }

  /** The empty note every formula carries until the user's notes are attached. */
  static empty(formulaTitle: string): Note {
    return new Note(formulaTitle, '', false);
  }
}
