package com.korvane.mobile_client.inappupdate

import java.io.File
import java.net.URI
import java.net.URISyntaxException

/**
 * The file named by the channel's "path" argument: a `file:` address (as expo-file-system gives
 * it, percent-encoded) or a plain absolute path. Null for anything else: blank, relative, or
 * another scheme such as `content:`.
 */
fun updateFileOf(path: String): File? {
  val text = path.trim()
  if (text.startsWith("/")) return File(text)
  if (!text.startsWith("file:", ignoreCase = true)) return null
  return try {
    val uri = URI(text)
    val decoded = uri.path
    if (uri.authority.isNullOrEmpty() && decoded != null && decoded.startsWith("/")) File(decoded) else null
  } catch (_: URISyntaxException) {
    null
  }
}
