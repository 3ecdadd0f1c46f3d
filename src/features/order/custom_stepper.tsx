import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { StatusExtension, type OrderModel } from '../../product/model/order_model';
import { MaterialIcons } from '../../product/widget/icons';
import { activeStepOf, stepStatus } from './order_progress';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** The title of step `index` (0 to 3) of the normal road for the viewer's role; else empty. */
export function stepText(index: number, isSeller: boolean): string {
  const status = stepStatus(index, false);
  return status === null ? '' : StatusExtension.toText(status, isSeller);
}

/** The title of step `index` (0 to 3) of the refund road; else empty. */
export function stepRefundText(index: number, isSeller: boolean): string {
  const status = stepStatus(index, true);
  return status === null ? '' : StatusExtension.toText(status, isSeller);
}

/**
 * How far an order has come, as four vertical steps of the normal road or of the refund road. The
 * steps up to the one reached carry a check mark, the later ones their number. Steps do nothing
 * when tapped.
 */
export function CustomStepper(props: {
  isSeller: boolean;
  order: OrderModel;
  isRefund?: boolean;
}): React.ReactElement {
  const isRefund = props.isRefund ?? false;
  // Taken once, when the control is made.
  const [activeStep] = React.useState(() => activeStepOf(props.order.status, isRefund));
  const title = isRefund ? stepRefundText : stepText;
  return (
    <View style={styles.column} testID={isRefund ? 'refund-stepper' : 'order-stepper'}>
      {[0, 1, 2, 3].map((index) => {
        const done = index <= activeStep;
        return (
          <View key={index} style={styles.step} testID={`step-${index}-${done ? 'done' : 'open'}`}>
            <View style={styles.rail}>
              <View style={[styles.circle, done ? styles.circleDone : styles.circleOpen]}>
                {done ? (
                  <MaterialIcons name="check" size={16} color="#FFFFFF" />
                ) : (
                  <Text style={styles.number}>{index + 1}</Text>
                )}
              </View>
              {index < 3 ? (
                <View style={[styles.line, index < activeStep ? styles.lineDone : null]} />
              ) : null}
            </View>
            <Text style={[styles.title, done ? styles.titleDone : null]}>
              {title(index, props.isSeller)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 52 },
  rail: { width: 28, alignItems: 'center', marginRight: 12 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: scheme.primary },
  circleOpen: { backgroundColor: '#BDBDBD' },
  number: { ...poppins('medium'), fontSize: 12, color: '#FFFFFF' },
  line: { width: 2, flex: 1, minHeight: 20, backgroundColor: '#BDBDBD' },
  lineDone: { backgroundColor: scheme.primary },
  title: { ...poppins(), fontSize: 14, color: 'rgba(0,0,0,0.5)', paddingTop: 3, flex: 1 },
  titleDone: { ...poppins('medium'), color: '#000000' },
});
