export function postgresBin(): string;

export interface Cluster {
  /** the address of a new, empty database on the cluster */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * A throw-away PostgreSQL server in a temporary folder, on a loopback port,
 * run as an unprivileged user (initdb refuses root), removed by `stop`.
 */
export function startCluster(): Promise<Cluster>;
