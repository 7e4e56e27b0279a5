import { settingsFromEnv, SettingsError, type ServerSettings } from '../config'

/** An operator's command ends on a fault with one line naming the command, and exit code 1. */
export function failFor(command: string): (message: string) => never {
  return (message) => {
    console.error(`${command}: ${message}`)
    process.exit(1)
  }
}

/** The server's own settings, read as the server reads them; a bad one ends the command with its line. */
export function commandSettings(fail: (message: string) => never): ServerSettings {
  try {
    return settingsFromEnv()
  } catch (err) {
    if (err instanceof SettingsError) fail(err.message)
    throw err
  }
}
