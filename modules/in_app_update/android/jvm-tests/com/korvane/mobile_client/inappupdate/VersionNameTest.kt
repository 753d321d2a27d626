package com.korvane.mobile_client.inappupdate

import kotlin.test.assertEquals
import org.junit.Test

class VersionNameTest {
  @Test
  fun readsVersionsAsTheAppsVersionRulesDo() {
    val cases = listOf(
      "1.2.0" to listOf(1L, 2L, 0L),
      " 1.10 " to listOf(1L, 10L),
      "2" to listOf(2L),
      "1.2.3-beta.1" to listOf(1L, 2L, 3L),
      "1.2.3+45" to listOf(1L, 2L, 3L),
      "9223372036854775807" to listOf(Long.MAX_VALUE),
      "9223372036854775808" to null,
      "v1.2" to null,
      "1..2" to null,
      "1.2." to null,
      "1. 2" to null,
      "-1.2" to null,
      "" to null,
      "   " to null,
      "+" to null,
    )
    val wrong = cases.filter { (text, expected) -> parseVersionName(text) != expected }
    assertEquals(emptyList(), wrong.map { it.first })
    assertEquals(null, parseVersionName(null))
  }
}
