package com.korvane.mobile_client.inappupdate

import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import org.junit.AfterClass
import org.junit.BeforeClass
import org.junit.Test

/** The rule on real archives: two signing keys, two version codes, another package. */
class UpdateArchivesTest {
  @Test
  fun refusesEveryArchiveThatIsNotAnUpdateOfTheInstalledApp() {
    val cases = listOf(
      "newer, release key" to null,
      "newer, other key" to RefusalReason.SIGNER_MISMATCH,
      "same version code" to RefusalReason.VERSION_NOT_NEWER,
      "other package" to RefusalReason.PACKAGE_MISMATCH,
      "unsigned" to RefusalReason.SIGNER_MISMATCH,
      "unreadable version name" to RefusalReason.INVALID_VERSION_NAME,
      "not an archive" to RefusalReason.APK_UNREADABLE,
      "cut short" to RefusalReason.APK_UNREADABLE,
      "missing" to RefusalReason.FILE_NOT_FOUND,
    )
    val wrong = cases.mapNotNull { (name, expected) ->
      val refusal = ApkUpdateRule.verify(readArchiveWithApksig(files.getValue(name)), APP, installed).refusal
      if (refusal == expected) null else "$name: expected $expected, got $refusal"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun answersTheArchivesFactsWithTheSignersDigest() {
    val answer = ApkUpdateRule.verify(readArchiveWithApksig(files.getValue("newer, other key")), APP, installed).toAnswerMap()
    assertEquals(false, answer["ok"])
    assertEquals(APP, answer["packageName"])
    assertEquals("1.1.0", answer["versionName"])
    assertEquals(2L, answer["versionCode"])
    val digest = answer["signerSha256"] as String
    assertTrue(Regex("[0-9a-f]{64}").matches(digest), digest)
    assertTrue(digest !in installed.signerDigests)
  }

  companion object {
    private const val APP = "com.korvane.mobile_client"
    private lateinit var archives: TestArchives
    private lateinit var files: Map<String, File>
    private lateinit var installed: PackageFacts

    @BeforeClass
    @JvmStatic
    fun makeArchives() {
      archives = TestArchives()
      val installedApk = archives.archive("installed", APP, 1, "1.0.0", "release")
      installed = (readArchiveWithApksig(installedApk) as ArchiveReading.Read).facts
      val garbage = File(archives.folder, "garbage.apk").apply { writeText("not a zip archive") }
      val newer = archives.archive("newer", APP, 2, "1.1.0", "release")
      val cut = File(archives.folder, "cut.apk").apply { writeBytes(newer.readBytes().copyOf(newer.length().toInt() / 2)) }
      files = mapOf(
        "newer, release key" to newer,
        "newer, other key" to archives.archive("other-key", APP, 2, "1.1.0", "other"),
        "same version code" to archives.archive("same-code", APP, 1, "1.0.1", "release"),
        "other package" to archives.archive("other-package", "com.example.other", 2, "1.1.0", "release"),
        "unsigned" to archives.archive("unsigned", APP, 2, "1.1.0", null),
        "unreadable version name" to archives.archive("bad-name", APP, 2, "1.1.x", "release"),
        "not an archive" to garbage,
        "cut short" to cut,
        "missing" to File(archives.folder, "absent.apk"),
      )
    }

    @AfterClass
    @JvmStatic
    fun removeArchives() {
      archives.close()
    }
  }
}
