import { JsonFields } from './json_fields';

export interface BookmarkJson {
  id: string;
  trackId: string;
  positionMs: number;
  label: string;
}

/** A saved position in an item. */
export class Bookmark {
  readonly id: string;
  readonly trackId: string;
  readonly positionMs: number;
  readonly label: string;

  constructor(init: BookmarkJson) {
    this.id = init.id;
    this.trackId = init.trackId;
    this.positionMs = init.positionMs;
    this.label = init.label;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Bookmark {
    const json = JsonFields.of(value, 'bookmark');
    return new Bookmark({
      id: json.requiredText('id'),
      trackId: json.requiredText('trackId'),
      positionMs: json.requiredInteger('positionMs'),
      label: json.requiredText('label'),
    });
  }

  toJson(): BookmarkJson {
    return { id: this.id, trackId: this.trackId, positionMs: this.positionMs, label: this.label };
  }
}
