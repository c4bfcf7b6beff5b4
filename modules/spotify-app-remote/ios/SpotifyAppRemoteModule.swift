import ExpoModulesCore
import SpotifyiOS

struct AuthConfig: Record {
  @Field var clientID: String = ""
  @Field var redirectURL: String = ""
  @Field var tokenSwapURL: String = ""
  @Field var tokenRefreshURL: String = ""
  @Field var scopes: [String] = []
  @Field var playURI: String = ""
  @Field var showDialog: Bool = false
}

final class SpotifyRemoteException: GenericException<String> {
  override var reason: String { param }
}

/**
 The Spotify App Remote SDK as the app uses it: a session with the Spotify app, the link to it, what it
 plays and its player state. Every call rejects when the SDK fails; events tell the link and the state.
 */
public final class SpotifyAppRemoteModule: Module {
  private let link = SpotifyLink()

  public func definition() -> ModuleDefinition {
    Name("SpotifyAppRemote")

    Events("onConnected", "onDisconnected", "onPlayerStateChanged")

    OnCreate {
      self.link.send = { [weak self] name, body in self?.sendEvent(name, body) }
    }

    AsyncFunction("authorize") { (config: AuthConfig, promise: Promise) in
      self.link.authorize(config, promise: promise)
    }.runOnQueue(.main)

    AsyncFunction("endSession") {
      self.link.endSession()
    }.runOnQueue(.main)

    AsyncFunction("connect") { (accessToken: String, promise: Promise) in
      self.link.connect(accessToken: accessToken, promise: promise)
    }.runOnQueue(.main)

    AsyncFunction("disconnect") {
      self.link.appRemote?.disconnect()
    }.runOnQueue(.main)

    AsyncFunction("isConnected") { () -> Bool in
      self.link.appRemote?.isConnected ?? false
    }.runOnQueue(.main)

    AsyncFunction("playUri") { (uri: String, promise: Promise) in
      try self.link.player().play(uri, callback: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("getContentItem") { (uri: String, promise: Promise) in
      guard let content = self.link.appRemote?.contentAPI, self.link.appRemote?.isConnected == true else {
        throw SpotifyRemoteException("Spotify App Remote not connected")
      }
      content.fetchContentItem(forURI: uri) { result, error in
        guard let item = result as? SPTAppRemoteContentItem else {
          promise.reject(SpotifyRemoteException(error?.localizedDescription ?? "Spotify has no content item for \(uri)"))
          return
        }
        self.link.items[uri] = item
        promise.resolve([
          "id": item.identifier,
          "uri": item.uri,
          "title": item.title ?? "",
          "subtitle": item.subtitle ?? "",
          "playable": item.isPlayable,
          "container": item.isContainer
        ])
      }
    }.runOnQueue(.main)

    AsyncFunction("playItemAt") { (uri: String, index: Int, promise: Promise) in
      // The SDK plays the item it gave: the look-up comes first.
      guard let item = self.link.items[uri] else {
        throw SpotifyRemoteException("No content item for \(uri): look it up first")
      }
      try self.link.player().play(item, skipToTrackIndex: index, callback: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("pause") { (promise: Promise) in
      try self.link.player().pause(settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("resume") { (promise: Promise) in
      try self.link.player().resume(settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("skipToNext") { (promise: Promise) in
      try self.link.player().skip(toNext: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("skipToPrevious") { (promise: Promise) in
      try self.link.player().skip(toPrevious: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("setShuffle") { (shuffle: Bool, promise: Promise) in
      try self.link.player().setShuffle(shuffle, callback: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("setRepeatMode") { (mode: Int, promise: Promise) in
      let repeatMode: SPTAppRemotePlaybackOptionsRepeatMode = mode == 1 ? .track : mode == 2 ? .context : .off
      try self.link.player().setRepeatMode(repeatMode, callback: settle(promise))
    }.runOnQueue(.main)

    AsyncFunction("getPlayerState") { (promise: Promise) in
      try self.link.player().getPlayerState { result, error in
        guard let state = result as? SPTAppRemotePlayerState else {
          promise.reject(SpotifyRemoteException(error?.localizedDescription ?? "No player state"))
          return
        }
        promise.resolve(stateRecord(state))
      }
    }.runOnQueue(.main)
  }
}

private func settle(_ promise: Promise) -> SPTAppRemoteCallback {
  return { _, error in
    if let error {
      promise.reject(SpotifyRemoteException(error.localizedDescription))
    } else {
      promise.resolve(nil)
    }
  }
}

func stateRecord(_ state: SPTAppRemotePlayerState) -> [String: Any] {
  let track = state.track
  return [
    "playbackPosition": state.playbackPosition,
    "isPaused": state.isPaused,
    "track": [
      "uri": track.uri,
      "name": track.name,
      "artist": ["name": track.artist.name],
      "duration": track.duration
    ]
  ]
}

/** The SDK's session manager and app remote, with the delegates they call. */
final class SpotifyLink: NSObject, SPTSessionManagerDelegate, SPTAppRemoteDelegate, SPTAppRemotePlayerStateDelegate {
  static weak var current: SpotifyLink?

  var send: ((String, [String: Any]) -> Void)?
  var sessionManager: SPTSessionManager?
  var appRemote: SPTAppRemote?
  var items: [String: SPTAppRemoteContentItem] = [:]
  private var configuration: SPTConfiguration?
  private var pendingSession: Promise?
  private var pendingConnection: Promise?

  override init() {
    super.init()
    SpotifyLink.current = self
  }

  func authorize(_ config: AuthConfig, promise: Promise) {
    guard let redirect = URL(string: config.redirectURL) else {
      promise.reject(SpotifyRemoteException("Bad redirect URL \(config.redirectURL)"))
      return
    }
    let configuration = SPTConfiguration(clientID: config.clientID, redirectURL: redirect)
    configuration.tokenSwapURL = URL(string: config.tokenSwapURL)
    configuration.tokenRefreshURL = URL(string: config.tokenRefreshURL)
    // An empty URI resumes what the Spotify app played last.
    configuration.playURI = config.playURI
    self.configuration = configuration
    let manager = SPTSessionManager(configuration: configuration, delegate: self)
    sessionManager = manager
    pendingSession?.reject(SpotifyRemoteException("A new authorization started"))
    pendingSession = promise
    let scope = SPTScope(config.scopes.compactMap(SpotifyLink.scope))
    manager.initiateSession(with: scope, options: config.showDialog ? .clientOnly : .default, campaign: nil)
  }

  func endSession() {
    sessionManager = nil
    appRemote?.disconnect()
  }

  func connect(accessToken: String, promise: Promise) {
    guard let configuration else {
      promise.reject(SpotifyRemoteException("Authorize before connecting"))
      return
    }
    let remote = appRemote ?? SPTAppRemote(configuration: configuration, logLevel: .error)
    remote.delegate = self
    remote.connectionParameters.accessToken = accessToken
    appRemote = remote
    pendingConnection?.reject(SpotifyRemoteException("A new connection started"))
    pendingConnection = promise
    remote.connect()
  }

  func player() throws -> SPTAppRemotePlayerAPI {
    guard let remote = appRemote, remote.isConnected, let player = remote.playerAPI else {
      throw SpotifyRemoteException("Spotify App Remote not connected")
    }
    return player
  }

  /** The authorization's redirect, handed on by the app delegate. */
  func open(_ url: URL) -> Bool {
    guard let manager = sessionManager else { return false }
    return manager.application(UIApplication.shared, open: url, options: [:])
  }

  func sessionManager(manager: SPTSessionManager, didInitiate session: SPTSession) {
    pendingSession?.resolve([
      "accessToken": session.accessToken,
      "refreshToken": session.refreshToken,
      "expirationDate": ISO8601DateFormatter().string(from: session.expirationDate)
    ])
    pendingSession = nil
  }

  func sessionManager(manager: SPTSessionManager, didFailWith error: Error) {
    pendingSession?.reject(SpotifyRemoteException(error.localizedDescription))
    pendingSession = nil
  }

  func appRemoteDidEstablishConnection(_ appRemote: SPTAppRemote) {
    appRemote.playerAPI?.delegate = self
    appRemote.playerAPI?.subscribe(toPlayerState: { _, _ in })
    pendingConnection?.resolve(nil)
    pendingConnection = nil
    send?("onConnected", [:])
  }

  func appRemote(_ appRemote: SPTAppRemote, didFailConnectionAttemptWithError error: Error?) {
    pendingConnection?.reject(SpotifyRemoteException(error?.localizedDescription ?? "Cannot connect to the Spotify app"))
    pendingConnection = nil
  }

  func appRemote(_ appRemote: SPTAppRemote, didDisconnectWithError error: Error?) {
    send?("onDisconnected", ["message": error?.localizedDescription ?? ""])
  }

  func playerStateDidChange(_ playerState: SPTAppRemotePlayerState) {
    send?("onPlayerStateChanged", stateRecord(playerState))
  }

  private static func scope(_ name: String) -> SPTScope? {
    let scopes: [String: SPTScope] = [
      "app-remote-control": .appRemoteControl,
      "streaming": .streaming,
      "user-read-playback-state": .userReadPlaybackState,
      "user-modify-playback-state": .userModifyPlaybackState,
      "user-read-currently-playing": .userReadCurrentlyPlaying,
      "user-read-private": .userReadPrivate,
      "user-read-email": .userReadEmail,
      "playlist-read-private": .playlistReadPrivate,
      "playlist-read-collaborative": .playlistReadCollaborative,
      "user-library-read": .userLibraryRead
    ]
    return scopes[name]
  }
}
