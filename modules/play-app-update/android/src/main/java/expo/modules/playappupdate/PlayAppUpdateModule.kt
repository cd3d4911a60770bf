package expo.modules.playappupdate

import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.InstallStateUpdatedListener
import com.google.android.play.core.install.model.AppUpdateType
import com.google.android.play.core.install.model.InstallStatus
import com.google.android.play.core.install.model.UpdateAvailability
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val DOWNLOADED_EVENT = "onDownloaded"
private const val UPDATE_REQUEST_CODE = 7301

/**
 * Play's in-app update API, flexible updates only. It never installs by itself and never opens
 * the store: the app asks for `completeUpdate` once nothing it runs would be cut off by the restart.
 */
class PlayAppUpdateModule : Module() {
  private var manager: AppUpdateManager? = null

  private val installListener = InstallStateUpdatedListener { state ->
    if (state.installStatus() == InstallStatus.DOWNLOADED) sendEvent(DOWNLOADED_EVENT, mapOf<String, Any>())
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
    Events(DOWNLOADED_EVENT)

    OnDestroy { manager?.unregisterListener(installListener) }

    AsyncFunction("checkForUpdate") { promise: Promise ->
      manager().appUpdateInfo
        .addOnSuccessListener { info ->
          val available = info.updateAvailability() == UpdateAvailability.UPDATE_AVAILABLE &&
            info.isUpdateTypeAllowed(AppUpdateType.FLEXIBLE)
          promise.resolve(
            mapOf(
              "updateAvailable" to available,
              "downloaded" to (info.installStatus() == InstallStatus.DOWNLOADED),
            ),
          )
        }
        .addOnFailureListener { error -> promise.reject(CodedException("ERR_CHECK", error.message, error)) }
    }

    // Resolves true once Play shows its confirmation, false when no flexible update can start.
    AsyncFunction("startFlexibleUpdate") { promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      val updates = manager()
      updates.appUpdateInfo
        .addOnSuccessListener { info ->
          val options = AppUpdateOptions.defaultOptions(AppUpdateType.FLEXIBLE)
          if (info.updateAvailability() != UpdateAvailability.UPDATE_AVAILABLE || !info.isUpdateAllowed(options)) {
            promise.resolve(false)
            return@addOnSuccessListener
          }
          try {
            promise.resolve(updates.startUpdateFlowForResult(info, activity, options, UPDATE_REQUEST_CODE))
          } catch (error: Exception) {
            promise.reject(CodedException("ERR_START", error.message, error))
          }
        }
        .addOnFailureListener { error -> promise.reject(CodedException("ERR_START", error.message, error)) }
    }

    // Installs a downloaded update; Play restarts the app.
    AsyncFunction("completeUpdate") { promise: Promise ->
      manager().completeUpdate()
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { error -> promise.reject(CodedException("ERR_COMPLETE", error.message, error)) }
    }
  }
}
