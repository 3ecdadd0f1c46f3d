/*
 * Lists a listing's questions and, below them, shows one of two input fields: an answer field
 * while a question is selected, else an ask field for viewers with an account who do not own the
 * listing. The provider comes in through the route arguments and is the one the detail page made,
 * so asking and answering work on the list that both pages draw. The selection and the answer text
 * belong to this view.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { TextController } from '../../../../core/text_controller';
import { getPlatform } from '../../../../platform/platform';
import { Overlay } from '../../../../product/init/navigate/overlay';
import { useNotifier, useWatch } from '../../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import type { ProductCommentModel } from '../../../../product/model/product_comment_model';
import { UserProvider } from '../../../../product/provider/user_provider';
import { AddAppBar } from '../../../../product/widget/add_app_bar';
import { BackLeading } from '../../../../product/widget/back_leading';
import { MaterialIcons } from '../../../../product/widget/icons';
import { CustomTextFieldWithSuffix } from '../../../../product/widget/textfield/custom_text_form_field';
import {
  MIN_QUESTION_LENGTH,
  type ProductDetailProvider,
} from '../provider/product_detail_provider';
import { ProductCommentCard } from '../widget/product_comment_card';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * Starts a snack and does not wait for it to close. styles is declared further down, which works
 * because it is read only when the snack is drawn.
 */
function snack(text: string): void {
  void Overlay.show<void>(
    () => (
      <View style={styles.snack}>
        <Text style={styles.snackText}>{text}</Text>
      </View>
    ),
    { kind: 'snack' },
  );
}

/** All questions of a listing on "/productComments": others ask, the owner answers. */
export function ProductCommentsView(props: { args: unknown[] }): React.ReactElement {
  // Read by position, in the order openQuestions on the detail page builds them; the cast checks
  // nothing at run time. The first entry, the list, is skipped because the provider's own list is
  // read instead, and a reload can replace that one.
  const [, ownerId, selectedAtOpen, indexAtOpen, providerArg] = props.args as [
    ProductCommentModel[],
    string,
    ProductCommentModel | null,
    number | null,
    ProductDetailProvider,
  ];
  // Borrowed from the detail page, which disposes it, so this view must not.
  const provider = useNotifier(providerArg);
  const user = useWatch(UserProvider);
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<ProductCommentModel | null>(selectedAtOpen ?? null);
  const [, setIndex] = useState<number | null>(indexAtOpen ?? null);
  const [answerController] = useState(() => new TextController());
  // The answer field's controller is made here and so is disposed here; the ask field's controller
  // belongs to the provider.
  useEffect(() => () => answerController.dispose(), [answerController]);
  const [sending, setSending] = useState(false);
  const [asked, setAsked] = useState(false);
  const uid = getPlatform().auth.currentUser?.uid;
  const comments = provider.comments;

  const select = (question: ProductCommentModel) => {
    setSelected(question);
    setIndex(comments.indexOf(question));
  };
  const ask = async () => {
    // Set before the checks so that a too short text gets the validator's message.
    setAsked(true);
    if (sending || provider.commentController.text.trim().length < MIN_QUESTION_LENGTH) return;
    setSending(true);
    const sent = await provider.addProductComment();
    setSending(false);
    if (sent) setAsked(false);
    else snack(t('productDetail.questionNotSent'));
  };
  const answer = async () => {
    const text = answerController.text;
    if (!text || !selected) return;
    // The provider also answers false without writing, for example when the viewer is not the
    // owner or the question already has an answer.
    const stored = await provider.answerComment(selected, text);
    if (!stored) {
      snack(t('productDetail.answerNotSent'));
      return;
    }
    // Reached only once the answer is stored; when it is refused, the text and the selection stay
    // for another try.
    answerController.clear();
    setSelected(null);
    setIndex(null);
  };

  // A selection wins over the ask field. Without one, the field needs a uid that differs from
  // ownerId and a loaded account, so the owner sees no field until a question is picked.
  const bottom = selected ? (
    <View>
      <View style={styles.selected}>
        <View style={styles.bar} />
        <View style={styles.selectedCard}>
          <ProductCommentCard question={selected} ownerId="" />
        </View>
        <Pressable
          onPress={() => {
            setSelected(null);
            setIndex(null);
          }}
          testID="answer-close"
        >
          <MaterialIcons name="close" size={22} color="#000000" />
        </Pressable>
      </View>
      <CustomTextFieldWithSuffix
        controller={answerController}
        hintText="Soruyu yanıtla"
        autofocus
        onSend={() => void answer()}
        testID="answer-field"
      />
    </View>
  ) : uid && uid !== ownerId && user.account ? (
    <CustomTextFieldWithSuffix
      controller={provider.commentController}
      hintText="Satıcıya Soru Sor"
      autovalidate={asked}
      validator={(text) =>
        text.trim().length < MIN_QUESTION_LENGTH ? 'Yorum 5 karakterden fazla olmalıdır' : null
      }
      onSend={() => void ask()}
      testID="questions-ask"
    />
  ) : null;

  // A new question is put at the front of the same array, so data keeps its identity;
  // provider.state goes in as extraData to give the list a value that changes.
  return (
    <View style={[styles.page, { height }]} testID="product-comments-view">
      <AddAppBar title="Soru & Cevap" leading={<BackLeading />} />
      <FlatList
        data={comments}
        extraData={provider.state}
        keyExtractor={(q, i) => q.id ?? String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View>
            <ProductCommentCard question={item} ownerId={ownerId} onAnswer={select} />
            <View style={styles.divider} />
          </View>
        )}
      />
      {bottom ? (
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>{bottom}</View>
      ) : null}
    </View>
  );
}

/**
 * bottom has no paddingBottom here: it is added at render as 12 plus the safe-area inset, 46 for
 * an inset of 34.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#ffffff', overflow: 'hidden' },
  list: { padding: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd', marginVertical: 12 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  selected: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  bar: { width: 8, height: 70, backgroundColor: scheme.primary, borderRadius: 2 },
  selectedCard: { flex: 1, marginHorizontal: 10 },
  snack: { backgroundColor: '#323232', padding: 14, borderRadius: 6, margin: 12 },
  snackText: { ...poppins(), color: '#ffffff', fontSize: 14 },
});
