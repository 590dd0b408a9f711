import { JsonFields } from './json_fields';

export interface TavreloPlaylistJson {
  id: string;
  name: string;
  trackIds: string[];
}

export interface TavreloPlaylistInit {
  id: string;
  name: string;
  trackIds: readonly string[];
}

/** A named, ordered list of items; duplicate ids are dropped, the first occurrence kept. */
export class TavreloPlaylist {
  readonly id: string;
  readonly name: string;
  readonly trackIds: readonly string[];

  constructor(init: TavreloPlaylistInit) {
    this.id = init.id;
    this.name = init.name;
    this.trackIds = Object.freeze([...new Set(init.trackIds)]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): TavreloPlaylist {
    const json = JsonFields.of(value, 'playlist');
    return new TavreloPlaylist({
      id: json.requiredText('id'),
      name: json.requiredText('name'),
      trackIds: json.requiredTextList('trackIds'),
    });
  }

  toJson(): TavreloPlaylistJson {
    return { id: this.id, name: this.name, trackIds: [...this.trackIds] };
  }
}
