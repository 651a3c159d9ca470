import ExpoModulesCore

/// Keeps the signed-in user's id in the defaults the app shares with its extensions (widgets,
/// notification service), which cannot read the JavaScript session.
public class UserIDModule: Module {
  static let userIDKey = "userID"

  /// The app group comes from the Info.plist so a build can rename it without touching this code.
  static var sharedDefaults: UserDefaults {
    if let group = Bundle.main.object(forInfoDictionaryKey: "QuorviaAppGroup") as? String,
       !group.isEmpty,
       let defaults = UserDefaults(suiteName: group) {
      return defaults
    }
    return UserDefaults.standard
  }

  public func definition() -> ModuleDefinition {
    Name("UserIDModule")

    AsyncFunction("setUserID") { (userId: String) in
      UserIDModule.sharedDefaults.set(userId, forKey: UserIDModule.userIDKey)
    }
  }
}
