/*
 * Draws a question and, by rendering itself again, the answer nested below it. The writer's
 * account comes with the question model or, for a nested card, from a fetch that fills both the
 * model and the card's state. The signed-in user's id is compared with the owner's to decide
 * whether the answer link shows, and a press on that link hands the question back to the parent.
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
  const [author, setAuthor] = useState<UserAccount | undefined>(question.author);
  useEffect(() => {
    // Only an indented card looks its writer up; a top-level card shows whatever account its
    // question carried when the card was mounted. Once an account is known the effect does nothing
    // more.
    if (author || !props.indent || !question.authorId) return;
    // Cleared by the cleanup below, so a reply that lands after unmount, or after a newer run of
    // the effect, changes neither the model nor the state.
    let live = true;
    void new UserService().fetchUser(question.authorId).then((r) => {
      if (live && r.isSuccess && r.data) {
        // Kept on the model as well, so a card mounted later with the same object starts from this
        // account and skips the fetch.
        question.author = r.data;
        setAuthor(r.data);
      }
    });
    return () => {
      live = false;
    };
  }, [author, props.indent, question]);
  const uid = getPlatform().auth.currentUser?.uid;
  // All five conditions must hold. The nested card is given no onAnswer, so an answer never offers
  // the link, and with nobody signed in the check fails before the owner comparison.
  const canAnswer =
    !question.answer && !!props.onAnswer && !!question.id && !!uid && props.ownerId === uid;
  const date = question.date?.toDate();
  return (
    <View style={props.indent ? styles.indent : undefined} testID={`question-${question.id ?? ''}`}>
      <View style={styles.row}>
        <ProfileCircleAvatar account={author} radius={16} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {displayName(author, t('productDetail.user'), question.authorId ?? '')}
          </Text>
          <Text style={styles.text}>{question.comment ?? ''}</Text>
          <View style={styles.meta}>
            <Text style={styles.time}>{date ? timeAgo(date, i18n.language) : ''}</Text>
            {canAnswer ? (
              <Pressable onPress={() => props.onAnswer?.(question)} testID="question-answer">
                <Text style={styles.answerLink}>Yanıtla</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      {question.answer ? (
        <ProductCommentCard question={question.answer} ownerId={props.ownerId} indent />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indent: { marginLeft: 40, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, marginLeft: 10 },
  name: { ...poppins('semibold'), fontSize: 13, color: '#000000' },
  text: { ...poppins(), fontSize: 13, color: '#212121', marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  time: { ...poppins(), fontSize: 11, color: '#757575' },
  answerLink: {
    ...poppins('medium'),
    fontSize: 12,
    color: scheme.primary,
    textDecorationLine: 'underline',
  },
});
