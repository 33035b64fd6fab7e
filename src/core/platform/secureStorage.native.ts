import * as SecureStore from 'expo-secure-store';
import type * as Contract from './secureStorage';
import { escapeName } from '../escapeName';

/**
 * The keychain's key for an entry name. Keys may hold only letters, digits, ".", "-" and "_", so
 * every other character, and "_" itself, becomes its UTF-8 bytes as "_" and two hex digits: a fixed
 * width, so distinct names stay distinct.
 */
export function keychainKeyOf(name: string): string {
  if (name === '') throw new Error('An entry needs a name');
  return escapeName(name, /^[A-Za-z0-9.-]$/, '_');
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
