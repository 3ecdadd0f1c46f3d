/*
 * Renders one comment as a card: the author row on top, the optional text below it, then the age
 * of the comment and its stars. The comment object supplies the data, while the translation hook
 * supplies the language for both relative times and the fallback author name. Nothing is fetched
 * or stored here, so the card changes only with its prop or the language.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { timeAgo } from '../../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import type { UserComment } from '../../../product/model/user_comment';
import { ProfileCircleAvatar } from '../../../product/widget/circle/profile_circle_avatar';
import { authorName, registeredAgo, relativeLanguage } from '../profile_texts';

const theme = ThemeStyles.lightTheme;
const VERIFIED_BLUE = '#1e88e5';

/** One verified comment: its author, the text and the stars given. */
export const CommentCard = memo(function CommentCard(props: {
  /**
   * The memo wrapper compares this prop by reference, so a comment changed in place does not
   * redraw the card; pass a new object instead.
   */
  comment: UserComment;
}): React.ReactElement {
  const { t, i18n } = useTranslation();
  // Five stars are drawn whatever the rating, and index i is coloured while i < star: a rating of
  // 3 colours indexes 0, 1 and 2, and 3.5 would colour a fourth one whole.
  const { comment } = props;
  // The author may be missing, hence the optional access below: without one, or with a null phone
  // number, the verified mark is left out.
  const author = comment.author;
  return (
    <View style={styles.card} testID="comment-card">
      <View style={styles.authorRow}>
        <View style={styles.avatarBox}>
          <ProfileCircleAvatar account={author} radius={24} />
        </View>
        <View style={styles.authorText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {authorName(author, comment.authorId, t('productDetail.user'))}
            </Text>
            {author?.phoneNumber != null ? (
              <MaterialIcons
                name="verified"
                size={16}
                color={VERIFIED_BLUE}
                testID="verified-mark"
              />
            ) : null}
          </View>
          <Text style={styles.grey}>{registeredAgo(author, i18n.language)}</Text>
        </View>
      </View>
      {comment.experience ? <Text style={styles.experience}>{comment.experience}</Text> : null}
      <View style={styles.lastRow}>
        <Text style={styles.grey}>{timeAgo(comment.date, relativeLanguage(i18n.language))}</Text>
        <View style={styles.stars} accessibilityLabel={`${comment.star} / 5`}>
          {Array.from({ length: 5 }, (_, i) => (
            <MaterialIcons
              key={i}
              name="star"
              size={16}
              color={i < comment.star ? theme.colorScheme.secondary : '#bdbdbd'}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * avatarBox is 48 wide to fit the avatar's radius of 24 twice. flexShrink on the name lets a long
 * one be cut to its single line instead of pushing the verified mark out of the row.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: theme.backgroundColor,
    gap: 8,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  authorText: { flex: 1, marginLeft: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...poppins('bold'), fontSize: 18, color: theme.colorScheme.primary, flexShrink: 1 },
  grey: { ...poppins(), fontSize: 12, color: '#9e9e9e' },
  experience: { ...poppins(), fontSize: 14, color: theme.colorScheme.onSurface },
  lastRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stars: { flexDirection: 'row' },
});
