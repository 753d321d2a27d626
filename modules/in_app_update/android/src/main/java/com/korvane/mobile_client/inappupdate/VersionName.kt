package com.korvane.mobile_client.inappupdate

/**
 * A version name as the app's version rules read it: white space trimmed, anything from the
 * first "+" or "-" dropped, then one or more "."-separated non-negative decimal integers that fit
 * a Long. Null when the text is not such a version, so that an update never carries a version
 * that the installed app's rules could not compare.
 */
fun parseVersionName(text: String?): List<Long>? {
  if (text == null) return null
  val core = text.trim().split('+', '-', limit = 2)[0]
  if (core.isEmpty()) return null
  return core.split('.').map { piece ->
    if (piece.isEmpty() || !piece.all { it in '0'..'9' }) return null
    piece.toLongOrNull() ?: return null
  }
}
