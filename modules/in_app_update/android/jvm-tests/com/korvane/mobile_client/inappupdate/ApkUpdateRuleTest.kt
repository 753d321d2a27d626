package com.korvane.mobile_client.inappupdate

import kotlin.test.assertEquals
import org.junit.Test

class ApkUpdateRuleTest {
  private val app = "com.korvane.mobile_client"
  private val releaseKey = "a1".repeat(32)
  private val otherKey = "b2".repeat(32)
  private val installed = PackageFacts(app, "1.1.0", 11, setOf(releaseKey))

  private fun archive(
    packageName: String = app,
    versionName: String? = "1.2.0",
    versionCode: Long = 12,
    signers: Set<String> = setOf(releaseKey),
  ) = ArchiveReading.Read(PackageFacts(packageName, versionName, versionCode, signers))

  private data class Case(
    val name: String,
    val archive: ArchiveReading,
    val installed: PackageFacts?,
    val expected: RefusalReason?,
  )

  private val cases = listOf(
    Case("a newer release signed with the release key", archive(), installed, null),
    Case("a newer release with a pre-release suffix", archive(versionName = "1.2.0-rc.1"), installed, null),
    Case("no file at the path", ArchiveReading.Missing, installed, RefusalReason.FILE_NOT_FOUND),
    Case("a file that is not a package", ArchiveReading.Unreadable, installed, RefusalReason.APK_UNREADABLE),
    Case("another app's package", archive(packageName = "com.example.other"), installed, RefusalReason.PACKAGE_MISMATCH),
    Case("a package name that differs only in case", archive(packageName = "com.Korvane.mobile_client"), installed, RefusalReason.PACKAGE_MISMATCH),
    Case("another package before an unreadable installed app", archive(packageName = "com.example.other"), null, RefusalReason.PACKAGE_MISMATCH),
    Case("the installed app could not be read", archive(), null, RefusalReason.INSTALLED_VERSION_UNKNOWN),
    Case("signed with another key", archive(signers = setOf(otherKey)), installed, RefusalReason.SIGNER_MISMATCH),
    Case("not signed at all", archive(signers = emptySet()), installed, RefusalReason.SIGNER_MISMATCH),
    Case("an extra signer beside the release key", archive(signers = setOf(releaseKey, otherKey)), installed, RefusalReason.SIGNER_MISMATCH),
    Case("another key and an older version: the signer is reported", archive(versionCode = 3, signers = setOf(otherKey)), installed, RefusalReason.SIGNER_MISMATCH),
    Case("no version name", archive(versionName = null), installed, RefusalReason.INVALID_VERSION_NAME),
    Case("a version name with a letter", archive(versionName = "1.2.x"), installed, RefusalReason.INVALID_VERSION_NAME),
    Case("a version name with an empty piece", archive(versionName = "1..2"), installed, RefusalReason.INVALID_VERSION_NAME),
    Case("the same version code", archive(versionCode = 11), installed, RefusalReason.VERSION_NOT_NEWER),
    Case("an older version code with a higher version name", archive(versionName = "9.0.0", versionCode = 10), installed, RefusalReason.VERSION_NOT_NEWER),
    Case("a version code beyond 32 bits", archive(versionCode = 1L shl 33), installed.copy(versionCode = (1L shl 33) - 1), null),
  )

  @Test
  fun decidesEachCaseByTheFirstCheckThatFails() {
    val wrong = cases.mapNotNull { case ->
      val refusal = ApkUpdateRule.verify(case.archive, app, case.installed).refusal
      if (refusal == case.expected) null else "${case.name}: expected ${case.expected}, got $refusal"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun answersTheMapThatTheChannelParses() {
    assertEquals(
      mapOf(
        "ok" to true,
        "packageName" to app,
        "versionName" to "1.2.0",
        "versionCode" to 12L,
        "signerSha256" to releaseKey,
      ),
      ApkUpdateRule.verify(archive(), app, installed).toAnswerMap(),
    )
    assertEquals(
      mapOf(
        "ok" to false,
        "packageName" to app,
        "versionCode" to 12L,
        "signerSha256" to "$releaseKey,$otherKey",
        "reasonCode" to "INVALID_VERSION_NAME",
      ),
      ApkUpdateRule.verify(
        archive(versionName = null, signers = setOf(otherKey, releaseKey)),
        app,
        installed.copy(signerDigests = setOf(releaseKey, otherKey)),
      ).toAnswerMap(),
    )
    assertEquals(
      mapOf("ok" to false, "reasonCode" to "FILE_NOT_FOUND"),
      ApkUpdateRule.verify(ArchiveReading.Missing, app, installed).toAnswerMap(),
    )
  }
}
