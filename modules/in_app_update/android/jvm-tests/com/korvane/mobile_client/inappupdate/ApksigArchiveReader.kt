package com.korvane.mobile_client.inappupdate

import com.android.apksig.ApkVerifier
import com.android.apksig.apk.ApkFormatException
import com.android.apksig.apk.ApkUtils
import com.android.apksig.internal.apk.AndroidBinXmlParser
import com.android.apksig.util.DataSources
import java.io.File
import java.io.IOException
import java.io.RandomAccessFile
import java.nio.ByteBuffer

/**
 * Reads an archive into the facts that ApkUpdateRule decides on, as the platform's package
 * manager does on a device: the binary manifest's package and versions, and the certificates of
 * the signers whose signatures verify (none when the archive's signatures do not verify).
 */
fun readArchiveWithApksig(file: File): ArchiveReading {
  if (!file.isFile) return ArchiveReading.Missing
  return try {
    val manifest = RandomAccessFile(file, "r").use { ApkUtils.getAndroidManifest(DataSources.asDataSource(it)) }
    val verification = ApkVerifier.Builder(file).setMinCheckedPlatformVersion(TestArchives.MIN_SDK).build().verify()
    val signers = if (verification.isVerified) verification.signerCertificates else emptyList()
    ArchiveReading.Read(
      PackageFacts(
        packageName = ApkUtils.getPackageNameFromBinaryAndroidManifest(manifest.duplicate()),
        versionName = versionNameOf(manifest.duplicate()),
        versionCode = ApkUtils.getLongVersionCodeFromBinaryAndroidManifest(manifest.duplicate()),
        signerDigests = signers.map { signerDigestOf(it.encoded) }.toSet(),
      ),
    )
  } catch (_: IOException) {
    ArchiveReading.Unreadable
  } catch (_: ApkFormatException) {
    ArchiveReading.Unreadable
  } catch (_: AndroidBinXmlParser.XmlParserException) {
    ArchiveReading.Unreadable
  } catch (_: com.android.apksig.zip.ZipFormatException) {
    ArchiveReading.Unreadable
  }
}

private const val VERSION_NAME_ATTRIBUTE = 0x0101021c

private fun versionNameOf(manifest: ByteBuffer): String? {
  val parser = AndroidBinXmlParser(manifest)
  while (parser.next() != AndroidBinXmlParser.EVENT_END_DOCUMENT) {
    if (parser.eventType != AndroidBinXmlParser.EVENT_START_ELEMENT || parser.name != "manifest") continue
    for (i in 0 until parser.attributeCount) {
      if (parser.getAttributeNameResourceId(i) == VERSION_NAME_ATTRIBUTE) return parser.getAttributeStringValue(i)
    }
    return null
  }
  return null
}
