package com.korvane.mobile_client.inappupdate

import java.security.MessageDigest

/** The SHA-256 digest of a signing certificate's DER encoding, as lowercase hexadecimal. */
fun signerDigestOf(encodedCertificate: ByteArray): String =
  MessageDigest.getInstance("SHA-256").digest(encodedCertificate).joinToString("") {
    "%02x".format(it.toInt() and 0xff)
  }
