/*
 * Keeps the summary record of a two-person conversation and converts it to and from its stored
 * map. A first message yields a whole record through `createdBy`, while `chatUpdate` turns a
 * message into a partial map of just the keys it changes. Reading goes through the `required…`
 * helpers, which throw `RecordReadError` on a missing or mistyped value, so a malformed document
 * never becomes a half-filled record. Equality and hashing both work on the output of `toMap`, so
 * a key added there counts in both.
 */
import { Timestamp } from '../../platform/database';
import {
  deepEqual,
  hashOf,
  optionalText,
  RecordReadError,
  requiredText,
  type DocMap,
} from './record_readers';
import type { Message } from './message';

/** The collection of chats; a chat's id is its request's id. */
export const CHATS = 'chats';

/** The separator of the two ordered user pairs of "users". */
export const CHAT_USER_SEPARATOR = '--_--';

function requiredTimestamp(map: DocMap, key: string): Timestamp {
  const v = map[key];
  // A missing key gives undefined, which fails this test too, so absent and mistyped values end in
  // the same error.
  if (!(v instanceof Timestamp)) throw new RecordReadError(`"${key}" must be a timestamp.`);
  return v;
}

function requiredTextList(map: DocMap, key: string): string[] {
  const v = map[key];
  // An empty list passes, because `every` is true when there is nothing to test; a single non-text
  // entry rejects the whole list.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new RecordReadError(`"${key}" must be a list of texts.`);
  return [...(v as string[])];
}

function requiredInteger(map: DocMap, key: string): number {
  const v = map[key];
  // `Number.isInteger` also turns away NaN and the infinities, so 2 is accepted while 2.5 is not.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordReadError(`"${key}" must be an integer.`);
  return v;
}

function requiredTimestampMap(map: DocMap, key: string): Record<string, Timestamp> {
  const v = map[key];
  // Arrays, null and timestamps are all "object" to `typeof`, so each has to be ruled out
  // separately before the entries are read.
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Timestamp)
    throw new RecordReadError(`"${key}" must be a map.`);
  const out: Record<string, Timestamp> = {};
  // An empty map runs no iteration and gives an empty record, the state `createdBy` starts with;
  // one wrong entry fails the whole read.
  for (const [k, t] of Object.entries(v as DocMap)) {
    if (!(t instanceof Timestamp)) throw new RecordReadError(`"${key}" must hold timestamps.`);
    out[k] = t;
  }
  return out;
}

export interface ChatFields {
  users: string[];
  notDeletedUsers: string[];
  viewerUsers: string[];
  deletedTime: Record<string, Timestamp>;
  lastSender: string;
  lastMessageType: number;
  lastMessageContent?: string | null;
  lastMessageDate: Timestamp;
  lastInteractionTime: Timestamp;
  chatId: string;
}

/** A chat between the two users of an answered request (collection "chats", id = the request's id). */
export class Chat {
  users: string[];
  notDeletedUsers: string[];
  viewerUsers: string[];
  deletedTime: Record<string, Timestamp>;
  lastSender: string;
  lastMessageType: number;
  lastMessageContent: string | null;
  lastMessageDate: Timestamp;
  lastInteractionTime: Timestamp;
  chatId: string;

  constructor(f: ChatFields) {
    // Lists and the map are copied, so later changes to the caller's collections don't reach this
    // chat.
    this.users = [...f.users];
    this.notDeletedUsers = [...f.notDeletedUsers];
    this.viewerUsers = [...f.viewerUsers];
    this.deletedTime = { ...f.deletedTime };
    this.lastSender = f.lastSender;
    this.lastMessageType = f.lastMessageType;
    this.lastMessageContent = f.lastMessageContent ?? null;
    this.lastMessageDate = f.lastMessageDate;
    this.lastInteractionTime = f.lastInteractionTime;
    this.chatId = f.chatId;
  }

  /** The chat that a first message creates: its writer and the other user, the message's summary. */
  static createdBy(first: Message, chatId: string): Chat {
    // Relies on the order set by `Message.create`: writer first, other user second. Both names
    // must be present, since they go straight into the pair texts.
    const [w, o] = first.notDeletedUsers;
    // For writer "a" and other user "b", `users` becomes "a--_--b" and "b--_--a", so the pair can
    // be matched whichever user is named first. Only the writer starts as a viewer.
    return new Chat({
      users: [`${w}${CHAT_USER_SEPARATOR}${o}`, `${o}${CHAT_USER_SEPARATOR}${w}`],
      notDeletedUsers: [w, o],
      viewerUsers: [w],
      deletedTime: {},
      lastSender: w,
      lastMessageType: first.messageType,
      lastMessageContent: first.content.data,
      lastMessageDate: first.messageDate,
      lastInteractionTime: first.messageDate,
      chatId,
    });
  }

  /** Reads a stored chat; every key but "lastMessageContent" is required. */
  static fromMap(map: DocMap): Chat {
    return new Chat({
      users: requiredTextList(map, 'users'),
      notDeletedUsers: requiredTextList(map, 'notDeletedUsers'),
      viewerUsers: requiredTextList(map, 'viewerUsers'),
      deletedTime: requiredTimestampMap(map, 'deletedTime'),
      lastSender: requiredText(map, 'lastSender'),
      lastMessageType: requiredInteger(map, 'lastMessageType'),
      lastMessageContent: optionalText(map, 'lastMessageContent'),
      lastMessageDate: requiredTimestamp(map, 'lastMessageDate'),
      lastInteractionTime: requiredTimestamp(map, 'lastInteractionTime'),
      chatId: requiredText(map, 'chatId'),
    });
  }

  toMap(): DocMap {
    return {
      users: [...this.users],
      notDeletedUsers: [...this.notDeletedUsers],
      viewerUsers: [...this.viewerUsers],
      deletedTime: { ...this.deletedTime },
      lastSender: this.lastSender,
      lastMessageType: this.lastMessageType,
      lastMessageContent: this.lastMessageContent,
      lastMessageDate: this.lastMessageDate,
      lastInteractionTime: this.lastInteractionTime,
      chatId: this.chatId,
    };
  }

  isEqual(other: Chat): boolean {
    // The `instanceof` test comes first, so `toMap` isn't called on a value that is no chat.
    return other instanceof Chat && deepEqual(other.toMap(), this.toMap());
  }

  hashCode(): number {
    return hashOf(this.toMap());
  }

  toString(): string {
    return `Chat(users: [${this.users.join(', ')}], notDeletedUsers: [${this.notDeletedUsers.join(', ')}], viewerUsers: [${this.viewerUsers.join(', ')}], deletedTime: {${Object.keys(this.deletedTime).join(', ')}}, lastSender: ${this.lastSender}, lastMessageType: ${this.lastMessageType}, lastMessageContent: ${String(this.lastMessageContent)}, lastMessageDate: ${this.lastMessageDate.toString()}, lastInteractionTime: ${this.lastInteractionTime.toString()}, chatId: ${this.chatId})`;
  }
}

/** The update that every new message applies to its chat and to its request (seven keys, in order). */
export const ModelAdapter = {
  chatUpdate(m: Message): DocMap {
    // `viewerUsers` is replaced, not extended, so earlier viewers drop out and the sender alone
    // remains. Both dates come from `messageDate`; the message's own `lastInteractionTime` isn't
    // used. `users`, `deletedTime` and `chatId` are left out because a new message doesn't change
    // them.
    return {
      notDeletedUsers: [...m.notDeletedUsers],
      viewerUsers: [m.userId],
      lastMessageContent: m.content.data,
      lastSender: m.userId,
      lastMessageType: m.messageType,
      lastMessageDate: m.messageDate,
      lastInteractionTime: m.messageDate,
    };
  },
};
