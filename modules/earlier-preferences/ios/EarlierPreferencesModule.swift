import ExpoModulesCore

/// What the app's earlier version kept in the user defaults, the platform's ordinary preferences
/// storage: its text entries are read once at start-up, and an entry taken over is removed. The
/// app keeps its own plain entries (nothing secret) there too, under the same prefix.
public class EarlierPreferencesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("EarlierPreferences")

    // The text entries of the suite whose keys begin with the prefix, under their whole keys.
    AsyncFunction("readStringsAsync") { (suite: String, prefix: String) -> [String: String] in
      var entries: [String: String] = [:]
      for (key, value) in try userDefaults(suite).dictionaryRepresentation() where key.hasPrefix(prefix) {
        if let text = value as? String {
          entries[key] = text
        }
      }
      return entries
    }

    // Writes a text entry of the app's own; the user defaults keep it on the device themselves,
    // and a write that cannot be made there shows only in the system's log.
    AsyncFunction("writeStringAsync") { (suite: String, key: String, value: String) in
      try userDefaults(suite).set(value, forKey: key)
    }

    // Removes the entry, as the write above.
    AsyncFunction("removeAsync") { (suite: String, key: String) in
      try userDefaults(suite).removeObject(forKey: key)
    }
  }
}

/// The standard user defaults for an empty suite name, otherwise the named suite.
private func userDefaults(_ suite: String) throws -> UserDefaults {
  if suite.isEmpty {
    return UserDefaults.standard
  }
  guard let named = UserDefaults(suiteName: suite) else {
    throw SuiteException(suite)
  }
  return named
}

internal final class SuiteException: GenericException<String> {
  override var reason: String {
    "There are no user defaults named '\(param)'"
  }
}
