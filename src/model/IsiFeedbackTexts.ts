/** Insomnia-severity feedback; wording, typographic apostrophes (U+2019) and runs of spaces are exact. */
export const ISI_FEEDBACK_TEXTS = {
  /** No earlier result, new score high. */
  firstHigh:
    'You are reporting a number of sleep problems, similar to people who have been diagnosed with insomnia. If you continue to have these kinds of sleep problems over the next several weeks, you should talk with a healthcare professional. Seeking help will be especially important if you think that you may have other problems which can interfere with sleep, such as depression, substance abuse, PTSD or anxiety.  This app can help you learn effective strategies for improving your sleep and allows you to keep track of how well you’re sleeping over time.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
  /** No earlier result, new score not high. */
  firstNotHigh:
    'You are not reporting many insomnia symptoms at this time. However, if you are concerned about your sleep, make an appointment with a healthcare professional.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
  /** Previous high, new high. */
  stillHigh:
    'You are continuing to report sleep problems similar to people who have been diagnosed with insomnia.  Since you are continuing to have these kinds of sleep problems, you should talk with a health care professional, especially if you are not seeing improvement.  Seeking help will be especially important if you think that you may have other problems which can interfere with sleep, such as depression, substance abuse, PTSD or anxiety.\n\nWhile this app is NOT a replacement for professional care, it can help you learn effective strategies for improving your sleep and allows you to keep track of how well you’re sleeping over time.   To get the most out of the app, make sure you’re using the app regularly, particularly by entering daily sleep diaries and completing the activities on your training plan each week.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
  /** Previous high, new not high. */
  improved:
    'Your score is an improvement over your previous scores on this assessment. If you continue to use this app to support good sleep habits, you may find that you will continue to improve your sleep.  However, don’t be alarmed if minor sleep difficulties occur once in a while. It’s not unusual to have occasional sleep problems, especially during times of increased stress.\n\nOf course, if you are concerned about your sleep, make an appointment with a healthcare professional.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
  /** Previous not high, new high. */
  worsened:
    'You are reporting a number of sleep problems which are similar to people who have been diagnosed with insomnia.  Your sleep may have gotten worse since you last took the assessment.  If you continue to have these kinds of sleep problems over the next several weeks, you should talk with a trained health care provider.  Seeking help will be especially important if you think that you may have other problems which can interfere with sleep, such as depression, substance abuse, PTSD or anxiety. While there is no substitute for professional face-to-face care, this app can help you learn effective strategies for improving your sleep.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
  /** Previous not high, new not high. */
  stillNotHigh:
    'You are still reporting that you are not experiencing many insomnia symptoms. However, if you are concerned about your sleep, make an appointment with a healthcare professional.\n\nYou can view a graph of your insomnia symptom history by tapping on the Progress button on the home screen.',
} as const;
