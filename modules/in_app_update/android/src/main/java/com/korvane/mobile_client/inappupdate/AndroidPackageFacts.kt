package com.korvane.mobile_client.inappupdate

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import java.io.File

// Reads the plain facts that ApkUpdateRule decides on from the platform's package manager.

@Suppress("DEPRECATION")
private val SIGNER_FLAG =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
    PackageManager.GET_SIGNING_CERTIFICATES
  } else {
    PackageManager.GET_SIGNATURES
  }

/** The downloaded archive at file, or why it could not be read. */
fun readArchive(packageManager: PackageManager, file: File?): ArchiveReading {
  if (file == null || !file.isFile) return ArchiveReading.Missing
  val info = try {
    packageManager.getPackageArchiveInfo(file.path, SIGNER_FLAG)
  } catch (_: RuntimeException) {
    null
  }
  return info?.let { ArchiveReading.Read(factsOf(it)) } ?: ArchiveReading.Unreadable
}

/** The installed app, or null when its package information cannot be read. */
fun readInstalledApp(packageManager: PackageManager, packageName: String): PackageFacts? =
  try {
    factsOf(packageManager.getPackageInfo(packageName, SIGNER_FLAG))
  } catch (_: PackageManager.NameNotFoundException) {
    null
  } catch (_: RuntimeException) {
    null
  }

@Suppress("DEPRECATION")
private fun factsOf(info: PackageInfo): PackageFacts {
  val versionCode =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else info.versionCode.toLong()
  return PackageFacts(
    packageName = info.packageName,
    versionName = info.versionName,
    versionCode = versionCode,
    signerDigests = signersOf(info).map { signerDigestOf(it.toByteArray()) }.toSet(),
  )
}

// The certificates that sign the package's contents now; a rotated key's earlier certificates
// are not counted, so an update must be signed exactly as the installed app is.
@Suppress("DEPRECATION")
private fun signersOf(info: PackageInfo): Array<Signature> {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
    return info.signingInfo?.apkContentsSigners ?: emptyArray()
  }
  return info.signatures ?: emptyArray()
}
