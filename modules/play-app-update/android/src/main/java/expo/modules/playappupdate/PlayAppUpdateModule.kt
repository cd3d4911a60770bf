package expo.modules.playappupdate

import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.InstallStateUpdatedListener
import com.google.android.play.core.install.model.AppUpdateType
import com.google.android.play.core.install.model.UpdateAvailability
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val INSTALL_STATE_EVENT = "onInstallState"

/**
 * Play's in-app update API, flexible updates only, with Play's own values handed on unchanged
 * (the JavaScript side reads them). It never installs by itself and never opens the store:
 * the app calls `completeUpdate` when the user asks for the restart.
 */
class PlayAppUpdateModule : Module() {
  private var manager: AppUpdateManager? = null

  private val installListener = InstallStateUpdatedListener { state ->
    sendEvent(
      INSTALL_STATE_EVENT,
      mapOf("installStatus" to state.installStatus(), "installErrorCode" to state.installErrorCode()),
    )
  }

  private fun manager(): AppUpdateManager {
    manager?.let { return it }
    val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No Android context.", null)
    return AppUpdateManagerFactory.create(context).also {
      it.registerListener(installListener)
      manager = it
    }
  }

  override fun definition() = ModuleDefinition {
    Name("PlayAppUpdate")
    Events(INSTALL_STATE_EVENT)

    OnDestroy { manager?.unregisterListener(installListener) }

    AsyncFunction("checkForUpdate") { promise: Promise ->
      manager().appUpdateInfo
        .addOnSuccessListener { info ->
          promise.resolve(
            mapOf(
              "updateAvailability" to info.updateAvailability(),
              "flexibleAllowed" to info.isUpdateTypeAllowed(AppUpdateType.FLEXIBLE),
              "installStatus" to info.installStatus(),
            ),
          )
        }
        .addOnFailureListener { error -> promise.reject("ERR_CHECK", error.message, error) }
    }

    // Shows Play's question and resolves with its result code once the user has answered.
    AsyncFunction("startFlexibleUpdate") { promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("ERR_NO_ACTIVITY", "No activity to show the update in.", null)
        return@AsyncFunction
      }
      val updates = manager()
      updates.appUpdateInfo
        .addOnSuccessListener { info ->
          val options = AppUpdateOptions.defaultOptions(AppUpdateType.FLEXIBLE)
          if (info.updateAvailability() != UpdateAvailability.UPDATE_AVAILABLE || !info.isUpdateTypeAllowed(options)) {
            promise.reject("ERR_NOT_ALLOWED", "No flexible update can start now.", null)
            return@addOnSuccessListener
          }
          updates.startUpdateFlow(info, activity, options)
            .addOnSuccessListener { resultCode -> promise.resolve(resultCode) }
            .addOnFailureListener { error -> promise.reject("ERR_START", error.message, error) }
        }
        .addOnFailureListener { error -> promise.reject("ERR_START", error.message, error) }
    }

    // Installs a downloaded update; Play restarts the app.
    AsyncFunction("completeUpdate") { promise: Promise ->
      manager().completeUpdate()
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { error -> promise.reject("ERR_COMPLETE", error.message, error) }
    }
  }
}
