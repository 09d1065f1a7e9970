/*
 * Converts a notification's content between its stored map and a read-only object: `fromJson`
 * checks field types before constructing, and `toJson` writes absent fields as null.
 */
import { DataModel, type DataModelJson } from './DataModel';
import { readRecord, readText, requireMap, type JsonMap } from './recordJson';

export type NotificationDataJson = {
  title: string | null;
  body: string | null;
  type: string | null;
  data: DataModelJson | null;
};

/** A notification's visible content. */
export class NotificationData {
  readonly title?: string;
  readonly body?: string;
  /** Chooses the card's icon: "promotion", "success" or "fail". */
  readonly type?: string;
  readonly data?: DataModel;

  constructor(fields: { title?: string; body?: string; type?: string; data?: DataModel } = {}) {
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.data = fields.data;
  }

  static fromJson(map: JsonMap): NotificationData {
    requireMap(map, 'NotificationData');
    const title = readText(map, 'title');
    const body = readText(map, 'body');
    const type = readText(map, 'type');
    // A bad nested value fails the whole record, its path lengthened: a number under `link` is
    // reported as "data.link". `DataModel.fromJson` can be passed bare because it uses no `this`.
    const data = readRecord(map, 'data', DataModel.fromJson);
    return new NotificationData({ title, body, type, data });
  }

  /**
   * A key that was missing when read comes back as null, which `fromJson` again reads as absent.
   */
  toJson(): NotificationDataJson {
    return {
      title: this.title ?? null,
      body: this.body ?? null,
      type: this.type ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
