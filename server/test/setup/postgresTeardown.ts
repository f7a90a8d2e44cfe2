/*
 * Removes the cluster kept on globalThis, or does nothing without one.
 */
import type { Cluster } from '../postgresCluster.js';

export default function removeTestCluster() {
  (globalThis as { testCluster?: Cluster }).testCluster?.remove();
}
