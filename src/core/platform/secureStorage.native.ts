import * as SecureStore from 'expo-secure-store';
import type * as Contract from './secureStorage';

/**
 * The keychain's key for an entry name. Keys may hold only letters, digits, ".", "-" and "_", so
 * every other character, and "_" itself, becomes its UTF-8 bytes as "_" and two hex digits: a fixed
 * width, so distinct names stay distinct.
 */
export function keychainKeyOf(name: string): string {
  if (name === '') throw new Error('An entry needs a name');
  return Array.from(name, (ch) => {
    if (/[A-Za-z0-9.-]/.test(ch)) return ch;
    const bytes = ch.charCodeAt(0) < 0x80 ? [ch.charCodeAt(0)] : utf8Bytes(ch);
    return bytes.map((b) => '_' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
  }).join('');
}

function utf8Bytes(ch: string): number[] {
  return encodeURIComponent(ch)
    .split('%')
    .slice(1)
    .map((hex) => parseInt(hex, 16));
}

export function getItem(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(keychainKeyOf(name));
}

export function setItem(name: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(keychainKeyOf(name), value);
}

export function deleteItem(name: string): Promise<void> {
  return SecureStore.deleteItemAsync(keychainKeyOf(name));
}

// The type checker resolves './secureStorage' to the contract, the bundler to this file.
({ getItem, setItem, deleteItem }) satisfies typeof Contract;
