import { readFileSync } from 'node:fs';
import { ConfigError } from '../config.js';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/**
 * Reads the Firebase service-account file named by FCM_SERVICE_ACCOUNT_FILE. Messages name the file and the
 * missing field only: the key itself never reaches a message or the log.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // Not the parser's error as a cause: its message may quote the file, and so the key.
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE: cannot read a service-account JSON file at ${file}`);
  }
  const field = (name: string): string => {
    const value = parsed[name];
    if (typeof value !== 'string' || !value.trim())
      throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE: ${file} has no "${name}"`);
    return value;
  };
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key') };
}
