/*
 * Draws a question with its writer, text and age, then renders itself again with `indent` for the
 * answer. The writer comes from the model, or, for an indented card, from a lookup by `authorId`
 * that is written back to the model. The nested card is given no `onAnswer`, so the link to answer
 * can appear on the outer card alone.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../../platform/platform';
import { timeAgo } from '../../../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import type { ProductCommentModel } from '../../../../product/model/product_comment_model';
import type { UserAccount } from '../../../../product/model/user_account';
import { UserService } from '../../../../product/service/auth/user_service';
import { ProfileCircleAvatar } from '../../../../product/widget/circle/profile_circle_avatar';
import { displayName } from '../product_detail_texts';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * One question: its writer, text and time, and under it the answer; the owner of an unanswered
 * question sees "Yanıtla".
 */
export function ProductCommentCard(props: {
  question: ProductCommentModel;
  ownerId: string;
  onAnswer?: (question: ProductCommentModel) => void;
  indent?: boolean;
}): React.ReactElement {
  const { t, i18n } = useTranslation();
  const { question } = props;
  // Reads `question.author` on the first render only; after that the shown writer changes through
  // `setAuthor`.
  const [author, setAuthor] = useState<UserAccount | undefined>(question.author);
  useEffect(() => {
    // An outer card never fetches and falls back to what `displayName` makes of the id. Once
    // `setAuthor` has run, the effect runs again and stops here.
    if (author || !props.indent || !question.authorId) return;
    // Cleared by the cleanup, so a reply that arrives after unmounting or for an earlier question
    // is dropped.
    let live = true;
    void new UserService().fetchUser(question.authorId).then((r) => {
      if (live && r.isSuccess && r.data) {
        // Kept on the model too, so a card mounted later with the same object starts with its
        // writer and skips the fetch.
        question.author = r.data;
        setAuthor(r.data);
      }
    });
    return () => {
      live = false;
    };
  }, [author, props.indent, question]);
  const uid = getPlatform().auth.currentUser?.uid;
  const canAnswer =
    !question.answer && !!props.onAnswer && !!question.id && !!uid && props.ownerId === uid;
  // Without a date the time text is empty but still drawn, which keeps the answer link at the
  // right end of the row.
  const date = question.date?.toDate();
  return (
    <View style={props.indent ? styles.indent : undefined} testID={`question-${question.id ?? ''}`}>
      <View style={styles.row}>
        <ProfileCircleAvatar account={author} radius={16} />
        <Text style={styles.name} numberOfLines={1} testID="comment-author">
          {displayName(author, t('productDetail.user'), question.authorId ?? '')}
        </Text>
      </View>
      <Text style={styles.text} testID="comment-text">
        {question.comment ?? ''}
      </Text>
      <View style={styles.meta}>
        <Text style={styles.time} testID="comment-time">
          {date ? timeAgo(date, i18n.language) : ''}
        </Text>
        {canAnswer ? (
          <Pressable onPress={() => props.onAnswer?.(question)} testID="question-answer">
            <Text style={styles.answerLink}>Yanıtla</Text>
          </Pressable>
        ) : null}
      </View>
      {question.answer ? (
        <ProductCommentCard question={question.answer} ownerId={props.ownerId} indent />
      ) : null}
    </View>
  );
}

/**
 * The `poppins` spread comes first in each text style, so the keys after it win.
 */
const styles = StyleSheet.create({
  indent: { marginLeft: 30, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { ...poppins('bold'), fontSize: 18, color: scheme.primary, flex: 1, marginLeft: 8 },
  text: { ...poppins(), fontSize: 14, color: '#000000', marginTop: 4 },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    gap: 12,
  },
  time: { ...poppins(), fontSize: 12, color: '#757575' },
  answerLink: {
    ...poppins('medium'),
    fontSize: 12,
    color: scheme.primary,
    textDecorationLine: 'underline',
  },
});
