import ExpoModulesCore

/** Hands the Spotify authorization's redirect to the session manager that waits for it. */
public final class SpotifyAppRemoteAppDelegate: ExpoAppDelegateSubscriber {
  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    return SpotifyLink.current?.open(url) ?? false
  }
}
