/**
 * The back end's own key at its object store, the only one that reads users' logs. It stays on
 * the back end (never in the app's build settings); the defaults are for development only.
 */
export interface OperatorCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
}

export function operatorCredentials(env: Record<string, string | undefined>): OperatorCredentials {
  const pick = (name: string, fallback: string) => env[name] || fallback;
  return {
    accessKeyId: pick("STORE_OPERATOR_KEY_ID", "OPERATOR.pirv-dev"),
    accessKeySecret: pick("STORE_OPERATOR_SECRET", "dev-operator-secret:Pirv#0003-local"),
  };
}
