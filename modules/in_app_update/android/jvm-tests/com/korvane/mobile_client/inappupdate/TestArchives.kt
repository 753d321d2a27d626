package com.korvane.mobile_client.inappupdate

import java.io.File
import java.nio.file.Files
import java.security.SecureRandom
import java.util.concurrent.TimeUnit

/**
 * Makes small real APKs with Debian's aapt and apksigner in a temporary folder: a manifest with
 * the given package and versions, signed with one of the folder's throw-away keys (made with
 * keytool, with a password drawn for this run only).
 */
class TestArchives : AutoCloseable {
  val folder: File = Files.createTempDirectory("korvane-apk-test").toFile()
  private val password = SecureRandom().let { random -> (1..24).map { "abcdefghjkmnpqrstuvwxyz23456789"[random.nextInt(31)] }.joinToString("") }
  private val framework: File = makeFrameworkResources()
  private val keys = mutableMapOf<String, File>()

  fun archive(
    name: String,
    packageName: String,
    versionCode: Long,
    versionName: String,
    key: String?,
  ): File {
    val manifest = File(folder, "$name/AndroidManifest.xml").apply { parentFile.mkdirs() }
    manifest.writeText(
      """<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="$packageName"
           android:versionCode="$versionCode" android:versionName="$versionName"><application/></manifest>""",
    )
    val unsigned = File(folder, "$name-unsigned.apk")
    run("aapt", "package", "-f", "-M", manifest.path, "-I", framework.path, "-F", unsigned.path)
    if (key == null) return unsigned
    val signed = File(folder, "$name.apk")
    run(
      "apksigner", "sign", "--ks", keyStore(key).path, "--ks-pass", "env:$PASSWORD_VARIABLE",
      "--ks-key-alias", key, "--min-sdk-version", "$MIN_SDK", "--out", signed.path, unsigned.path,
    )
    return signed
  }

  private fun keyStore(alias: String): File = keys.getOrPut(alias) {
    File(folder, "$alias.p12").also { store ->
      run(
        "keytool", "-genkeypair", "-keystore", store.path, "-storetype", "PKCS12",
        "-storepass:env", PASSWORD_VARIABLE, "-alias", alias, "-keyalg", "EC", "-groupname", "secp256r1",
        "-validity", "2", "-dname", "CN=$alias",
      )
    }
  }

  // aapt links android:versionCode and android:versionName against the platform's resource ids;
  // a two-attribute stand-in for the platform's resources gives it those ids.
  private fun makeFrameworkResources(): File {
    val values = File(folder, "framework/res/values").apply { mkdirs() }
    File(folder, "framework/AndroidManifest.xml").writeText(
      """<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="android"/>""",
    )
    File(values, "attrs.xml").writeText(
      """<resources>
        <attr name="versionCode" format="integer"/>
        <attr name="versionName" format="string"/>
        <public type="attr" name="versionCode" id="0x0101021b"/>
        <public type="attr" name="versionName" id="0x0101021c"/>
      </resources>""",
    )
    val apk = File(folder, "framework.apk")
    run(
      "aapt", "package", "-f", "-x", "-M", File(folder, "framework/AndroidManifest.xml").path,
      "-S", File(folder, "framework/res").path, "-F", apk.path,
    )
    return apk
  }

  private fun run(vararg command: String) {
    val process = ProcessBuilder(*command).redirectErrorStream(true).apply {
      environment()[PASSWORD_VARIABLE] = password
    }.start()
    val output = process.inputStream.bufferedReader().readText()
    check(process.waitFor(5, TimeUnit.MINUTES) && process.exitValue() == 0) {
      "${command.first()} failed: $output"
    }
  }

  override fun close() {
    folder.deleteRecursively()
  }

  companion object {
    private const val PASSWORD_VARIABLE = "KORVANE_TEST_KEY_PASSWORD"

    /** The app's lowest Android version: its archives carry APK Signature Scheme v2/v3 only. */
    const val MIN_SDK = 24
  }
}
