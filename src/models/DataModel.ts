import { readText, readTimestamp, requireMap, type JsonMap } from './recordJson';
import type { Timestamp } from './Timestamp';

export type DataModelJson = {
  link: string | null;
  image_url: string | null;
  createdAt: Timestamp | null;
};

/** A notification's attachments and creation time. */
export class DataModel {
  /** Offered to open outside the app. */
  readonly link?: string;
  /** A picture shown in the card. */
  readonly image_url?: string;
  readonly createdAt?: Timestamp;

  constructor(fields: { link?: string; image_url?: string; createdAt?: Timestamp } = {}) {
    this.link = fields.link;
    this.image_url = fields.image_url;
    this.createdAt = fields.createdAt;
  }

  static fromJson(map: JsonMap): DataModel {
    requireMap(map, 'DataModel');
    const link = readText(map, 'link');
    const image_url = readText(map, 'image_url');
    const createdAt = readTimestamp(map, 'createdAt');
    return new DataModel({ link, image_url, createdAt });
  }

  /** Every key, in this order; the timestamp as itself, so that it is stored as one again. */
  toJson(): DataModelJson {
    return {
      link: this.link ?? null,
      image_url: this.image_url ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
