/**
 * The checks behind the settings schema that a JSON schema cannot make (files that must exist
 * and hold a key, the database address), and the wording of every refusal: one line, naming the
 * setting first, never showing a secret.
 */
import type { TSchema } from '@sinclair/typebox';
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What a file a setting names turned out to be, in a few words. */
function fileTrouble(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'which does not exist';
  if (code === 'EACCES' || code === 'EPERM') return 'which this process may not read';
  if (code === 'EISDIR') return 'which is a folder';
  return `which cannot be read (${code ?? String(error)})`;
}

/** The text of a file a setting names, or the line that refuses it. */
function readSettingFile(name: string, path: string): { text: string } | { problem: string } {
  try {
    return { text: readFileSync(path, 'utf8') };
  } catch (error) {
    return { problem: `${name} names ${path}, ${fileTrouble(error)}` };
  }
}

/**
 * The value of a secret given in a file (`NAME_FILE`): the file's text without its final line
 * breaks, which editors and `echo` add.
 */
export function secretFromFile(
  name: string,
  path: string,
): { value: string } | { problem: string } {
  const file = `${name}_FILE`;
  const read = readSettingFile(file, path);
  if ('problem' in read) return read;
  const value = read.text.replace(/[\r\n]+$/, '');
  return value === '' ? { problem: `${file} names ${path}, which is empty` } : { value };
}

/** A check of a setting's given value: the line refusing it, or nothing when it passes. */
export type SettingCheck = (name: string, value: string) => string | undefined;

/** The kind of RSA key a key file holds. */
export type KeyFileKind = 'private' | 'public';

/**
 * The check of a setting that names a PEM file holding an RSA key of this kind (a public key
 * may come as the certificate that holds it).
 */
export function keyFileCheck(kind: KeyFileKind): SettingCheck {
  return (name, path) => {
    const read = readSettingFile(name, path);
    if ('problem' in read) return read.problem;
    let key: KeyObject;
    try {
      key = kind === 'private' ? createPrivateKey(read.text) : createPublicKey(read.text);
    } catch {
      return `${name} names ${path}, which holds no ${kind} key in PEM form`;
    }
    const type = key.asymmetricKeyType ?? 'unknown';
    return type === 'rsa'
      ? undefined
      : `${name} names ${path}, which holds a key of type ${type}, not RSA`;
  };
}

/** Whether a PEM file holds an X.509 certificate (which names its own serial number). */
export function holdsCertificate(path: string): boolean {
  try {
    return readFileSync(path, 'utf8').includes('-----BEGIN CERTIFICATE-----');
  } catch {
    return false;
  }
}

/** The schemes of a PostgreSQL address; an empty `DATABASE_URL` means SQLite. */
const postgresSchemes = ['postgres:', 'postgresql:'];

/**
 * Why a database address is refused, if it is: anything but PostgreSQL's schemes. Only the scheme
 * is shown, since the address may carry a password.
 */
export const databaseUrlProblem: SettingCheck = (name, url) => {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return `${name} is not an address (postgres://user:password@host:port/database)`;
  }
  if (postgresSchemes.includes(scheme)) return undefined;
  return `${name} names a ${scheme}// database; the shop speaks PostgreSQL (postgres:// or postgresql://), or SQLite when it is empty`;
};

/** What a setting of this schema must be, in words: from its description, words or bounds. */
function expectedForm(schema: TSchema): string {
  if (typeof schema.description === 'string') return schema.description;
  if (Array.isArray(schema.enum)) return `one of ${schema.enum.join(', ')}`;
  if (schema.type === 'integer' || schema.type === 'number') {
    const kind = schema.type === 'integer' ? 'a whole number' : 'a number';
    const lower =
      schema.minimum !== undefined
        ? `from ${schema.minimum}`
        : schema.exclusiveMinimum !== undefined
          ? `above ${schema.exclusiveMinimum}`
          : '';
    const upper =
      schema.maximum === undefined
        ? ''
        : schema.minimum !== undefined
          ? `to ${schema.maximum}`
          : `and at most ${schema.maximum}`;
    return [kind, lower, upper].filter(Boolean).join(' ');
  }
  return 'a valid value';
}

/** Longest part of a refused value that the refusal repeats. */
const shownLength = 60;

/** The line refusing a value the schema does not allow. */
export function malformedValue(name: string, schema: TSchema, value: string): string {
  const shown =
    schema.writeOnly === true
      ? ' (its value hidden)'
      : `=${JSON.stringify(value.length > shownLength ? `${value.slice(0, shownLength)}…` : value)}`;
  return `${name}${shown} is not ${expectedForm(schema)}`;
}

/** The settings an error of the schema's validator names, each once. */
export function namesInValidationError(error: unknown): string[] {
  const errors = (error as { errors?: { instancePath?: string }[] }).errors ?? [];
  const names = errors.flatMap(({ instancePath }) =>
    instancePath?.startsWith('/') ? [instancePath.slice(1).split('/')[0] ?? ''] : [],
  );
  return [...new Set(names.filter(Boolean))];
}
