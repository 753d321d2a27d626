package com.korvane.mobile_client.inappupdate

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The argument map {"path": …} of "verifyDownloadedApk" and "installApk". */
class ApkPathArgument : Record {
  @Field
  var path: String = ""
}

/**
 * The in-app update's install channel: the install permission, the verification of a downloaded
 * APK (decided by ApkUpdateRule) and the hand-over to the system package installer.
 */
class InAppUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("com.korvane.mobile_client/in_app_update")

    AsyncFunction<Boolean>("canInstallPackages") {
      canInstallPackages()
    }

    AsyncFunction<Unit>("openInstallPermissionSettings") {
      openInstallPermissionSettings()
    }

    AsyncFunction("verifyDownloadedApk") { argument: ApkPathArgument ->
      val packageManager = context.packageManager
      ApkUpdateRule.verify(
        archive = readArchive(packageManager, updateFileOf(argument.path)),
        appPackageName = context.packageName,
        installed = readInstalledApp(packageManager, context.packageName),
      ).toAnswerMap()
    }

    AsyncFunction("installApk") { argument: ApkPathArgument ->
      installApk(argument.path)
    }
  }

  @Suppress("DEPRECATION")
  private fun canInstallPackages(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.packageManager.canRequestPackageInstalls()
    } else {
      Settings.Secure.getInt(context.contentResolver, Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1
    }

  private fun openInstallPermissionSettings() {
    val intent =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
    startActivity(intent)
  }

  /** True once the installer was opened; false for a missing file or one outside the provider's folder. */
  private fun installApk(path: String): Boolean {
    val file = updateFileOf(path)?.takeIf { it.isFile } ?: return false
    val uri = try {
      FileProvider.getUriForFile(context, KorvaneUpdateFileProvider.authorityOf(context.packageName), file)
    } catch (_: IllegalArgumentException) {
      // Outside apk_updates/, or no provider declared (a store build).
      return false
    }
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, APK_MIME_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return try {
      startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  private fun startActivity(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private companion object {
    const val APK_MIME_TYPE = "application/vnd.android.package-archive"
  }
}
