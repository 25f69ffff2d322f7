import type { Area } from '../router';
import { pingArea } from './ping';

/**
 * The REST API under /api/v1/, one module per area. Each call makes fresh areas, so every
 * server (and every test's server) has state of its own.
 */
export function apiAreas(): Area[] {
  return [pingArea()];
}
