import { Timestamp } from '../../platform/database';
import {
  boolOr,
  deepEqual,
  hashOf,
  optionalText,
  RecordReadError,
  requiredText,
  type DocMap,
} from './record_readers';
import type { ProductModel } from './product_model';

/** The sub-collection of a chat's messages. */
export const MESSAGES = 'messages';

/** The kinds of message, stored as their position. */
export enum MessageType {
  text = 0,
  image = 1,
  bidStarted = 2,
  bidWaiting = 3,
  bidFinished = 4,
  bidCancelled = 5,
  product = 6,
}

const MESSAGE_TYPE_COUNT = 7;

/** The kind at a stored position; a position outside the list is an error. */
export function messageTypeAt(index: number): MessageType {
  if (!Number.isInteger(index) || index < 0 || index >= MESSAGE_TYPE_COUNT)
    throw new RecordReadError(`"messageType" ${String(index)} is not a message kind.`);
  return index as MessageType;
}

/** The payload of a message: its kind, an untyped file (never set) and its data text. */
export class MessageContent {
  constructor(
    readonly type: MessageType,
    readonly data: string | null = null,
    readonly file: unknown = null,
  ) {}

  /** A typed text, kept as typed. */
  static text(text: string): MessageContent {
    return new MessageContent(MessageType.text, text);
  }

  /** A shared listing: its title ("null" without one), "-", its id. */
  static product(listing: { id?: string | null; title?: string | null }): MessageContent {
    return new MessageContent(
      MessageType.product,
      `${listing.title ?? 'null'}-${listing.id ?? 'null'}`,
    );
  }

  /** The listing id of a product message's data: the text after the last "-" (the whole text without one). */
  static productIdOf(data: string | null): string {
    if (data === null) return '';
    const i = data.lastIndexOf('-');
    return i < 0 ? data : data.slice(i + 1);
  }

  /**
   * The ids a product message's data may name, most likely first: the text after the last "-",
   * then after each earlier "-" (an id that itself holds "-", as the demo listings' do).
   */
  static productIdCandidates(data: string | null): string[] {
    if (data === null) return [];
    const out: string[] = [];
    for (let i = data.lastIndexOf('-'); i >= 0; i = data.lastIndexOf('-', i - 1)) {
      out.push(data.slice(i + 1));
      if (i === 0) break;
    }
    return out.length > 0 ? out : [data];
  }

  /** The listing title of a product message's data: the text before the last "-". */
  static productTitleOf(data: string | null): string {
    if (data === null) return '';
    const i = data.lastIndexOf('-');
    return i < 0 ? '' : data.slice(0, i);
  }

  toMap(): DocMap {
    return { type: this.type, file: this.file, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  isEqual(other: MessageContent): boolean {
    return other instanceof MessageContent && other.type === this.type && other.data === this.data;
  }

  hashCode(): number {
    return hashOf([this.type, this.data]);
  }

  toString(): string {
    return `MessageContent(type: ${MessageType[this.type]}, file: ${String(this.file)}, data: ${String(this.data)})`;
  }
}

function requiredTimestamp(map: DocMap, key: string): Timestamp {
  const v = map[key];
  if (!(v instanceof Timestamp)) throw new RecordReadError(`"${key}" must be a timestamp.`);
  return v;
}

function requiredTextList(map: DocMap, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new RecordReadError(`"${key}" must be a list of texts.`);
  return [...(v as string[])];
}

function requiredBool(map: DocMap, key: string): boolean {
  if (typeof map[key] !== 'boolean') throw new RecordReadError(`"${key}" must be a boolean.`);
  return boolOr(map, key, false);
}

export interface MessageFields {
  userId: string;
  chatId?: string | null;
  content: MessageContent;
  messageType: number;
  isDeleted?: boolean;
  notDeletedUsers: string[];
  messageDate: Timestamp;
  lastInteractionTime: Timestamp;
  messageId?: string | null;
  product?: ProductModel | null;
}

/**
 * One chat message (sub-collection "messages" of its chat, automatic id). Dates stay the database's
 * timestamps. `messageId` and `product` are never stored.
 */
export class Message {
  userId: string;
  chatId: string | null;
  content: MessageContent;
  messageType: number;
  isDeleted: boolean;
  notDeletedUsers: string[];
  messageDate: Timestamp;
  lastInteractionTime: Timestamp;
  messageId: string | null;
  product: ProductModel | null;

  constructor(f: MessageFields) {
    this.userId = f.userId;
    this.chatId = f.chatId ?? null;
    this.content = f.content;
    this.messageType = f.messageType;
    this.isDeleted = f.isDeleted ?? false;
    this.notDeletedUsers = [...f.notDeletedUsers];
    this.messageDate = f.messageDate;
    this.lastInteractionTime = f.lastInteractionTime;
    this.messageId = f.messageId ?? null;
    this.product = f.product ?? null;
  }

  /** A new message of the writer to the other user, made now on this device. */
  static create(
    writer: string,
    other: string,
    chatId: string,
    content: MessageContent,
    now: () => number = Date.now,
  ): Message {
    const messageDate = Timestamp.fromMillis(now());
    const lastInteractionTime = Timestamp.fromMillis(now());
    return new Message({
      userId: writer,
      chatId,
      content,
      messageType: content.type,
      isDeleted: false,
      notDeletedUsers: [writer, other],
      messageDate,
      lastInteractionTime,
    });
  }

  /** Reads a stored message; the content's kind comes from "messageType", its data from "content". */
  static fromMap(map: DocMap): Message {
    const rawType = map.messageType;
    if (typeof rawType !== 'number' || !Number.isInteger(rawType))
      throw new RecordReadError('"messageType" must be an integer.');
    const type = messageTypeAt(rawType);
    return new Message({
      userId: requiredText(map, 'userId'),
      chatId: optionalText(map, 'chatId'),
      content: new MessageContent(type, optionalText(map, 'content')),
      messageType: rawType,
      isDeleted: requiredBool(map, 'isDeleted'),
      notDeletedUsers: requiredTextList(map, 'notDeletedUsers'),
      messageDate: requiredTimestamp(map, 'messageDate'),
      lastInteractionTime: requiredTimestamp(map, 'lastInteractionTime'),
    });
  }

  /** The eight stored keys in their order; the file is never stored. */
  toMap(): DocMap {
    return {
      userId: this.userId,
      chatId: this.chatId,
      content: this.content.data,
      messageType: this.messageType,
      isDeleted: this.isDeleted,
      notDeletedUsers: [...this.notDeletedUsers],
      messageDate: this.messageDate,
      lastInteractionTime: this.lastInteractionTime,
    };
  }

  isEqual(other: Message): boolean {
    return (
      other instanceof Message &&
      other.userId === this.userId &&
      other.chatId === this.chatId &&
      other.content.isEqual(this.content) &&
      other.messageType === this.messageType &&
      other.isDeleted === this.isDeleted &&
      deepEqual(other.notDeletedUsers, this.notDeletedUsers) &&
      other.messageDate.isEqual(this.messageDate) &&
      other.lastInteractionTime.isEqual(this.lastInteractionTime) &&
      other.messageId === this.messageId
    );
  }

  hashCode(): number {
    return hashOf([
      this.userId,
      this.chatId,
      this.content.hashCode(),
      this.messageType,
      this.isDeleted,
      this.notDeletedUsers,
      this.messageDate.toJSON(),
      this.lastInteractionTime.toJSON(),
      this.messageId,
    ]);
  }

  toString(): string {
    return `Message(userId: ${this.userId}, chatId: ${String(this.chatId)}, content: ${this.content.toString()}, messageType: ${this.messageType}, isDeleted: ${this.isDeleted}, notDeletedUsers: [${this.notDeletedUsers.join(', ')}], messageDate: ${this.messageDate.toString()}, lastInteractionTime: ${this.lastInteractionTime.toString()}, messageId: ${String(this.messageId)})`;
  }
}
