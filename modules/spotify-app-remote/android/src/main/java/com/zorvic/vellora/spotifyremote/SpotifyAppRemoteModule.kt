package com.zorvic.vellora.spotifyremote

import com.spotify.android.appremote.api.ConnectionParams
import com.spotify.android.appremote.api.Connector
import com.spotify.android.appremote.api.SpotifyAppRemote
import com.spotify.protocol.client.CallResult
import com.spotify.protocol.client.Subscription
import com.spotify.protocol.types.Empty
import com.spotify.protocol.types.PlayerState
import com.spotify.protocol.types.Repeat
import com.spotify.sdk.android.auth.AuthorizationClient
import com.spotify.sdk.android.auth.AuthorizationRequest
import com.spotify.sdk.android.auth.AuthorizationResponse
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class AuthConfig : Record {
  @Field val clientID: String = ""
  @Field val redirectURL: String = ""
  @Field val scopes: List<String> = emptyList()
  @Field val playURI: String = ""
  @Field val showDialog: Boolean = false
}

private const val AUTH_REQUEST_CODE = 0x5107

class SpotifyRemoteException(message: String, cause: Throwable? = null) :
  CodedException("ERR_SPOTIFY_REMOTE", message, cause)

/**
 * The Spotify App Remote SDK as the app uses it: a session with the Spotify app, the link to it, what it
 * plays and its player state. Every call rejects when the SDK fails; events tell the link and the state.
 */
class SpotifyAppRemoteModule : Module() {
  private var appRemote: SpotifyAppRemote? = null
  private var authConfig: AuthConfig? = null
  private var pendingAuthorization: Promise? = null
  private var stateSubscription: Subscription<PlayerState>? = null

  override fun definition() = ModuleDefinition {
    Name("SpotifyAppRemote")

    Events("onConnected", "onDisconnected", "onPlayerStateChanged")

    AsyncFunction("authorize") { config: AuthConfig, promise: Promise ->
      val activity = appContext.currentActivity
        ?: throw SpotifyRemoteException("No activity to show the Spotify authorization")
      pendingAuthorization?.reject(SpotifyRemoteException("A new authorization started"))
      authConfig = config
      pendingAuthorization = promise
      val request = AuthorizationRequest.Builder(
        config.clientID,
        AuthorizationResponse.Type.TOKEN,
        config.redirectURL
      )
        .setScopes(config.scopes.toTypedArray())
        .setShowDialog(config.showDialog)
        .build()
      AuthorizationClient.openLoginActivity(activity, AUTH_REQUEST_CODE, request)
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != AUTH_REQUEST_CODE) return@OnActivityResult
      val promise = pendingAuthorization ?: return@OnActivityResult
      pendingAuthorization = null
      val response = AuthorizationClient.getResponse(payload.resultCode, payload.data)
      when (response.type) {
        AuthorizationResponse.Type.TOKEN -> promise.resolve(
          mapOf(
            "accessToken" to response.accessToken,
            "refreshToken" to "",
            "expirationDate" to ""
          )
        )
        AuthorizationResponse.Type.ERROR ->
          promise.reject(SpotifyRemoteException("Spotify authorization failed: ${response.error}"))
        else -> promise.reject(SpotifyRemoteException("Spotify authorization was cancelled"))
      }
    }

    AsyncFunction("endSession") {
      AuthorizationClient.clearCookies(appContext.reactContext)
    }

    // On Android the SDK authorizes the link itself with the client id and redirect of the last
    // authorization; the access token is not needed here.
    AsyncFunction("connect") { _: String, promise: Promise ->
      val config = authConfig ?: throw SpotifyRemoteException("Authorize before connecting")
      val context = appContext.reactContext ?: throw SpotifyRemoteException("No context")
      appRemote?.let { SpotifyAppRemote.disconnect(it) }
      val params = ConnectionParams.Builder(config.clientID)
        .setRedirectUri(config.redirectURL)
        .showAuthView(false)
        .build()
      var settled = false
      SpotifyAppRemote.connect(context, params, object : Connector.ConnectionListener {
        override fun onConnected(remote: SpotifyAppRemote) {
          appRemote = remote
          stateSubscription = remote.playerApi.subscribeToPlayerState().setEventCallback { state ->
            sendEvent("onPlayerStateChanged", stateRecord(state))
          }
          settled = true
          promise.resolve(null)
          sendEvent("onConnected", emptyMap<String, Any>())
        }

        override fun onFailure(error: Throwable) {
          // The same listener hears a later loss of the link.
          appRemote = null
          stateSubscription = null
          if (!settled) {
            settled = true
            promise.reject(SpotifyRemoteException(error.message ?: "Cannot connect to the Spotify app", error))
          } else {
            sendEvent("onDisconnected", mapOf("message" to (error.message ?: "")))
          }
        }
      })
    }

    AsyncFunction("disconnect") {
      stateSubscription?.cancel()
      stateSubscription = null
      appRemote?.let { SpotifyAppRemote.disconnect(it) }
      appRemote = null
    }

    AsyncFunction("isConnected") {
      appRemote?.isConnected == true
    }

    AsyncFunction("playUri") { uri: String, promise: Promise ->
      settle(remote().playerApi.play(uri), promise)
    }

    AsyncFunction("getContentItem") { _: String ->
      throw SpotifyRemoteException("The Android SDK has no content item look-up")
    }

    AsyncFunction("playItemAt") { uri: String, index: Int, promise: Promise ->
      settle(remote().playerApi.skipToIndex(uri, index), promise)
    }

    AsyncFunction("pause") { promise: Promise -> settle(remote().playerApi.pause(), promise) }
    AsyncFunction("resume") { promise: Promise -> settle(remote().playerApi.resume(), promise) }
    AsyncFunction("skipToNext") { promise: Promise -> settle(remote().playerApi.skipNext(), promise) }
    AsyncFunction("skipToPrevious") { promise: Promise ->
      settle(remote().playerApi.skipPrevious(), promise)
    }
    AsyncFunction("setShuffle") { shuffle: Boolean, promise: Promise ->
      settle(remote().playerApi.setShuffle(shuffle), promise)
    }
    AsyncFunction("setRepeatMode") { mode: Int, promise: Promise ->
      val repeat = when (mode) {
        1 -> Repeat.ONE
        2 -> Repeat.ALL
        else -> Repeat.OFF
      }
      settle(remote().playerApi.setRepeat(repeat), promise)
    }

    AsyncFunction("getPlayerState") { promise: Promise ->
      remote().playerApi.playerState
        .setResultCallback { state -> promise.resolve(stateRecord(state)) }
        .setErrorCallback { error -> promise.reject(SpotifyRemoteException(error.message ?: "No player state", error)) }
    }

    OnDestroy {
      stateSubscription?.cancel()
      appRemote?.let { SpotifyAppRemote.disconnect(it) }
      appRemote = null
    }
  }

  private fun remote(): SpotifyAppRemote =
    appRemote?.takeIf { it.isConnected } ?: throw SpotifyRemoteException("Spotify App Remote not connected")

  private fun settle(call: CallResult<Empty>, promise: Promise) {
    call
      .setResultCallback { promise.resolve(null) }
      .setErrorCallback { error -> promise.reject(SpotifyRemoteException(error.message ?: "Spotify refused the call", error)) }
  }

  private fun stateRecord(state: PlayerState): Map<String, Any?> {
    val track = state.track
    return mapOf(
      "playbackPosition" to state.playbackPosition.toDouble(),
      "isPaused" to state.isPaused,
      "track" to track?.let {
        mapOf(
          "uri" to it.uri,
          "name" to it.name,
          "artist" to mapOf("name" to (it.artist?.name ?: "")),
          "duration" to it.duration.toDouble()
        )
      }
    )
  }
}
