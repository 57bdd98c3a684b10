/** The named starting states the sandbox can be reset to. */
export const scenarios = ['default'] as const;

export type Scenario = (typeof scenarios)[number];

export function isScenario(name: unknown): name is Scenario {
  return scenarios.some((scenario) => scenario === name);
}
