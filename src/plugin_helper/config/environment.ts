import { registerReset } from "../../platform/reset_registry";

/** The server environment of this run: it picks addresses, credentials, the log suffix and the database file. */
export enum Environment {
  development = "development",
  test = "test",
  production = "production",
}

/** The short word of an environment in file names: "dev", "test", "prod". */
export function environmentSuffix(environment: Environment): "dev" | "test" | "prod" {
  switch (environment) {
    case Environment.development:
      return "dev";
    case Environment.test:
      return "test";
    case Environment.production:
      return "prod";
  }
}

/**
 * The current environment. Start-up sets it before any request from the preference
 * "selected_environment"; the URL configuration reads and changes it through here.
 */
export class CurrentEnvironment {
  private static _value: Environment = Environment.development;

  static {
    registerReset(() => {
      CurrentEnvironment._value = Environment.development;
    });
  }

  static get value(): Environment {
    return CurrentEnvironment._value;
  }

  static set(environment: Environment): void {
    CurrentEnvironment._value = environment;
  }
}
