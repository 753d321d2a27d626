package com.korvane.mobile_client.inappupdate

// Whether a downloaded archive is an update of this app that may be installed. Plain Kotlin on
// plain values: the Android shell (AndroidPackageFacts) reads the archive and the installed app,
// this file decides and writes the channel's answer.

/** What was read from one package, the downloaded archive or the installed app. */
data class PackageFacts(
  val packageName: String,
  val versionName: String?,
  val versionCode: Long,
  /** SHA-256 digests of the signing certificates (signerDigestOf), in any order. */
  val signerDigests: Set<String>,
)

/** The outcome of reading the downloaded archive. */
sealed interface ArchiveReading {
  /** There is no file at the given path. */
  data object Missing : ArchiveReading

  /** There is a file, but the platform could not read it as a package. */
  data object Unreadable : ArchiveReading

  data class Read(val facts: PackageFacts) : ArchiveReading
}

/** Why an archive is refused, with the code the channel answers. */
enum class RefusalReason(val code: String) {
  FILE_NOT_FOUND("FILE_NOT_FOUND"),
  APK_UNREADABLE("APK_UNREADABLE"),
  PACKAGE_MISMATCH("PACKAGE_MISMATCH"),
  INSTALLED_VERSION_UNKNOWN("INSTALLED_VERSION_UNKNOWN"),
  SIGNER_MISMATCH("SIGNER_MISMATCH"),
  INVALID_VERSION_NAME("INVALID_VERSION_NAME"),
  VERSION_NOT_NEWER("VERSION_NOT_NEWER"),
}

data class ApkVerification(val archive: PackageFacts?, val refusal: RefusalReason?) {
  val isOk: Boolean
    get() = refusal == null

  /**
   * The answer of "verifyDownloadedApk": "ok" always, what was read from the archive when it
   * could be read, and "reasonCode" when it is refused. Several signers are written as their
   * digests in order, joined by commas.
   */
  fun toAnswerMap(): Map<String, Any> {
    val answer = linkedMapOf<String, Any>("ok" to isOk)
    archive?.let { facts ->
      answer["packageName"] = facts.packageName
      facts.versionName?.let { answer["versionName"] = it }
      answer["versionCode"] = facts.versionCode
      if (facts.signerDigests.isNotEmpty()) {
        answer["signerSha256"] = facts.signerDigests.sorted().joinToString(",")
      }
    }
    refusal?.let { answer["reasonCode"] = it.code }
    return answer
  }
}

object ApkUpdateRule {
  /**
   * Checks, in this order: the file exists and reads as a package; it is this app's package;
   * the installed app could be read; the archive is signed by exactly the installed app's
   * signers; its version name is a readable version; its version code is greater than the
   * installed one. The first check that fails is the refusal.
   *
   * @param appPackageName the running app's package name, known even when its package
   *   information cannot be read.
   * @param installed the installed app, or null when reading it failed.
   */
  fun verify(
    archive: ArchiveReading,
    appPackageName: String,
    installed: PackageFacts?,
  ): ApkVerification {
    val facts = when (archive) {
      ArchiveReading.Missing -> return ApkVerification(null, RefusalReason.FILE_NOT_FOUND)
      ArchiveReading.Unreadable -> return ApkVerification(null, RefusalReason.APK_UNREADABLE)
      is ArchiveReading.Read -> archive.facts
    }
    val refusal = when {
      facts.packageName != appPackageName -> RefusalReason.PACKAGE_MISMATCH
      installed == null -> RefusalReason.INSTALLED_VERSION_UNKNOWN
      facts.signerDigests.isEmpty() || facts.signerDigests != installed.signerDigests ->
        RefusalReason.SIGNER_MISMATCH
      parseVersionName(facts.versionName) == null -> RefusalReason.INVALID_VERSION_NAME
      facts.versionCode <= installed.versionCode -> RefusalReason.VERSION_NOT_NEWER
      else -> null
    }
    return ApkVerification(facts, refusal)
  }
}
