// The engine client as test code in the page drives it: any command name (an unknown one too), plain answers.
export interface LooseEngine {
  send(cmd: string, parameters?: unknown[]): Promise<unknown>;
  queries: Record<number, unknown>;
}
