import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, type CloudRequest, type Identity, type LocalCloud } from '../server';
import {
  PICTURE_COPY_WIDTHS,
  StorageRoutes,
  type WireUploadResult,
} from '../../src/platform/wire/storage';
import { scaledJpeg } from './picture_copy';
import { checkStorageAccess, type StorageFacts } from './ownership';
import { databaseOf } from '../db';
import { isWellFormedText } from '../../src/platform/database';
import { IMAGE_CONTENT_TYPES, looksLikePicture } from '../../src/core/utils/picture_type';

/** Largest upload by default, 10 MiB; `LOCAL_CLOUD_MAX_UPLOAD_BYTES` changes it. */
export const DEFAULT_MAX_UPLOAD = 10 * 1024 * 1024;

/** The accepted picture types, shared with the app. */
export const IMAGE_TYPES = IMAGE_CONTENT_TYPES;

/** Whether the bytes begin like a picture of the declared type. */
export const looksLike = looksLikePicture;

/** Checks a storage path from outside; answers it without leading or trailing slashes. */
export function checkPath(p: string | null): string {
  // Null counts as empty, and only outer slashes go: "/users/u1/a.png/" becomes "users/u1/a.png",
  // while "a//b" keeps its inner pair and is refused below for its empty segment.
  const trimmed = (p ?? '').replace(/^\/+|\/+$/g, '');
  // The length counts UTF-16 units, not bytes. Segments are compared whole, so "a/../b" is refused
  // but "a/..b" passes.
  const bad =
    !trimmed ||
    trimmed.length > 1024 ||
    /[\\\u0000-\u001f\u007f]/.test(trimmed) ||
    !isWellFormedText(trimmed) ||
    trimmed.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new HttpError(400, 'The storage path is invalid.', 'storage/invalid-argument');
  return trimmed;
}

/**
 * The fields carry the column names of the table created in the constructor, because rows are cast
 * to this type without any conversion.
 */
interface ObjectRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  token: string;
  owner: string;
  updated_at: number;
}

/**
 * The local cloud's file storage: files on disk under the data folder, their metadata in SQLite,
 * real download addresses with a per-file token. Uploads need a signed-in caller, an image content
 * type whose bytes match it, and a size within the limit; a refused upload stores nothing. The
 * scaled-down copies of a picture are made on their first request and kept beside the files until
 * the picture is replaced.
 */
export class StorageService {
  maxUploadBytes: number;
  readonly root: string;
  private readonly copies: string;

  constructor(private readonly cloud: LocalCloud) {
    const fromEnv = Number(process.env.LOCAL_CLOUD_MAX_UPLOAD_BYTES);
    this.maxUploadBytes = Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_MAX_UPLOAD;
    this.root = path.join(cloud.dataDir, 'storage');
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
    this.copies = path.join(cloud.dataDir, 'storage-copies');
    fs.mkdirSync(this.copies, { recursive: true, mode: 0o700 });
    cloud.sqlite.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      token TEXT NOT NULL, owner TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
  }

  /**
   * Matches the path exactly as given, so callers pass one that checkPath has already trimmed;
   * with a leading slash it would find nothing.
   */
  row(p: string): ObjectRow | undefined {
    return this.cloud.sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?').get(p) as
      ObjectRow | undefined;
  }

  /** Stores a file; `owner` is the uploading uid (or "seed"). */
  put(p: string, bytes: Buffer, contentTypeIn: string, owner: string): WireUploadResult {
    const objectPath = checkPath(p);
    const contentType = contentTypeIn.split(';')[0].trim().toLowerCase();
    if (bytes.length === 0)
      throw new HttpError(400, 'The upload is empty.', 'storage/invalid-argument');
    if (bytes.length > this.maxUploadBytes)
      throw new HttpError(
        413,
        `The upload is larger than ${this.maxUploadBytes} bytes.`,
        'storage/too-large',
      );
    if (!IMAGE_TYPES.includes(contentType))
      throw new HttpError(415, 'Only pictures may be uploaded.', 'storage/invalid-content-type');
    if (!looksLike(contentType, bytes))
      throw new HttpError(
        415,
        `The upload is not a picture of type ${contentType}.`,
        'storage/invalid-content-type',
      );
    // Files are named by a digest of their path, so no outside text ever becomes a file name.
    const file = crypto.createHash('sha256').update(objectPath).digest('hex');
    const tmp = path.join(this.root, `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`);
    fs.writeFileSync(tmp, bytes, { mode: 0o600 });
    fs.renameSync(tmp, path.join(this.root, file));
    this.dropCopies(file);
    const token = crypto.randomUUID();
    this.cloud.sqlite
      .prepare(
        `INSERT INTO storage_objects (path, file, content_type, size, token, owner, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size,
         token = excluded.token, owner = excluded.owner, updated_at = excluded.updated_at`,
      )
      .run(objectPath, file, contentType, bytes.length, token, owner, Date.now());
    return { path: objectPath, size: bytes.length, contentType };
  }

  /** The path part of the download address (the origin is added by whoever knows it). */
  downloadPath(p: string): string {
    const objectPath = checkPath(p);
    const row = this.row(objectPath);
    if (!row)
      throw new HttpError(404, 'No file is stored at this path.', 'storage/object-not-found');
    // Encoding turns inner slashes into %2F ("users/u1/a.png" becomes "users%2Fu1%2Fa.png"); the
    // download route decodes them again.
    return `${StorageRoutes.object}${encodeURIComponent(objectPath)}?alt=media&token=${row.token}`;
  }

  private addressed(p: string, token: string | null): ObjectRow {
    const row = this.row(checkPath(p));
    if (!row || !token || token !== row.token)
      throw new HttpError(404, 'No file is stored at this address.', 'storage/object-not-found');
    return row;
  }

  private stored(row: ObjectRow): { bytes: Buffer; contentType: string } {
    return {
      bytes: fs.readFileSync(path.join(this.root, row.file)),
      contentType: row.content_type,
    };
  }

  read(p: string, token: string | null): { bytes: Buffer; contentType: string } {
    return this.stored(this.addressed(p, token));
  }

  /**
   * The picture at the address scaled down to `width` pixels across (one of the copy widths), or
   * the picture itself when it is no JPEG or not wider. Made once; an empty file remembers that
   * the picture itself is the answer.
   */
  readCopy(p: string, token: string | null, width: number): { bytes: Buffer; contentType: string } {
    const row = this.addressed(p, token);
    if (row.content_type !== 'image/jpeg') return this.stored(row);
    const copy = path.join(this.copies, `${row.file}.${width}.${row.token}`);
    let bytes: Buffer | null = fs.existsSync(copy) ? fs.readFileSync(copy) : null;
    if (bytes === null) {
      bytes = scaledJpeg(this.stored(row).bytes, width) ?? Buffer.alloc(0);
      const tmp = `${copy}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      fs.writeFileSync(tmp, bytes, { mode: 0o600 });
      fs.renameSync(tmp, copy);
    }
    return bytes.length > 0 ? { bytes, contentType: 'image/jpeg' } : this.stored(row);
  }

  /** Removes the copies of a replaced file. */
  private dropCopies(file: string): void {
    for (const name of fs.readdirSync(this.copies))
      if (name.startsWith(`${file}.`)) fs.rmSync(path.join(this.copies, name), { force: true });
  }
}

/**
 * Keyed by cloud, so several clouds in one process keep separate services, and an entry does not
 * keep a discarded cloud alive.
 */
const services = new WeakMap<LocalCloud, StorageService>();

export function storageService(cloud: LocalCloud): StorageService {
  const s = services.get(cloud);
  if (!s) throw new Error('The storage service is not installed.');
  return s;
}

/**
 * The Host header is used only if it consists of host and port characters, such as
 * "localhost:8080" or "[::1]:8080"; otherwise the cloud's own base address is taken.
 */
function originOf(cloud: LocalCloud, req: CloudRequest): string {
  const host = req.headers['host'];
  if (host && /^[A-Za-z0-9.:[\]-]+$/.test(host)) return `http://${host}`;
  return cloud.baseUrl || 'http://localhost:8080';
}

export function install(cloud: LocalCloud): void {
  const storage = new StorageService(cloud);
  services.set(cloud, storage);
  const facts: StorageFacts = {
    authorOf(docPath) {
      const doc = databaseOf(cloud).get(docPath);
      if (!doc) return undefined;
      const author = doc.fields['authorId'];
      return typeof author === 'string' ? author : null;
    },
    fileExists: (objectPath) => storage.row(objectPath) !== undefined,
  };
  cloud.route(
    'POST',
    StorageRoutes.upload,
    (req) => {
      const objectPath = checkPath(req.query.get('path'));
      checkStorageAccess(req.identity, { op: 'upload', path: objectPath }, facts);
      const uid = (req.identity as Identity).uid;
      const result = storage.put(objectPath, req.body, req.headers['content-type'] ?? '', uid);
      return { status: 200, body: result };
    },
    { rawBody: true },
  );
  cloud.route('GET', StorageRoutes.url, (req) => {
    const objectPath = checkPath(req.query.get('path'));
    checkStorageAccess(req.identity, { op: 'url', path: objectPath }, facts);
    const origin = req.query.get('origin') ?? originOf(cloud, req);
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      throw new HttpError(400, 'The origin is invalid.', 'storage/invalid-argument');
    return {
      status: 200,
      body: { url: origin + storage.downloadPath(objectPath) },
    };
  });
  cloud.route('GET', `${StorageRoutes.object}*`, (req) => {
    let objectPath: string;
    try {
      objectPath = decodeURIComponent(req.path.slice(StorageRoutes.object.length));
    } catch {
      throw new HttpError(400, 'The address is invalid.', 'storage/invalid-argument');
    }
    const token = req.query.get('token');
    const width = req.query.get('width');
    let file: { bytes: Buffer; contentType: string };
    if (width === null) {
      file = storage.read(objectPath, token);
    } else {
      if (!(PICTURE_COPY_WIDTHS as readonly number[]).includes(Number(width)))
        throw new HttpError(
          400,
          'The width is not one of the copy widths.',
          'storage/invalid-argument',
        );
      file = storage.readCopy(objectPath, token, Number(width));
    }
    return {
      status: 200,
      headers: {
        'content-type': file.contentType,
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      },
      body: file.bytes,
    };
  });
}
