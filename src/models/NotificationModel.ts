import type { DocumentConverter } from '../platform/notificationStore/NotificationStoreDb';
import { NotificationData, type NotificationDataJson } from './NotificationData';
import { readBoolean, readRecord, readText, requireMap, type JsonMap } from './recordJson';

export type NotificationModelJson = {
  isTest: boolean | null;
  roundDate: string | null;
  notification: NotificationDataJson | null;
};

/** One document of the collection "notification". */
export class NotificationModel {
  /** The round it belongs to, in the configuration endpoint's form ("16-12-67"). */
  readonly roundDate?: string;
  readonly notification?: NotificationData;
  /** True marks a test notification, which the store never selects. */
  readonly isTest?: boolean;

  constructor(
    fields: { roundDate?: string; notification?: NotificationData; isTest?: boolean } = {},
  ) {
    this.roundDate = fields.roundDate;
    this.notification = fields.notification;
    this.isTest = fields.isTest;
  }

  /** Fails with a `TypeError` naming the key path; no partial record. Unknown keys are dropped. */
  static fromJson(map: JsonMap): NotificationModel {
    requireMap(map, 'NotificationModel');
    const isTest = readBoolean(map, 'isTest');
    const roundDate = readText(map, 'roundDate');
    const notification = readRecord(map, 'notification', NotificationData.fromJson);
    return new NotificationModel({ roundDate, notification, isTest });
  }

  /** Every key, in this order, an absent field as null. */
  toJson(): NotificationModelJson {
    return {
      isTest: this.isTest ?? null,
      roundDate: this.roundDate ?? null,
      notification: this.notification?.toJson() ?? null,
    };
  }
}

/** The converter pair the store binds to the collection "notification". */
export const notificationConverter: DocumentConverter<NotificationModel> = {
  fromDocument: (data) => NotificationModel.fromJson(data),
  toDocument: (model) => model.toJson(),
};
